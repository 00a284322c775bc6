/**
 * Integrated loudness (ITU-R BS.1770: K-weighting, 400 ms blocks every
 * 100 ms, the absolute gate at −70 LUFS and the relative gate 10 LU below)
 * and the sample peak, of one or two channels.
 *
 * Self-contained on purpose: the page test hands this very function's text
 * to Chromium to measure what the browser decoded.
 */
export function measureLoudness(channels: ArrayLike<number>[], sampleRate: number): { lufs: number; peakDb: number } {
  const biquad = (b0: number, b1: number, b2: number, a1: number, a2: number, x: Float64Array) => {
    let x1 = 0;
    let x2 = 0;
    let y1 = 0;
    let y2 = 0;
    for (let i = 0; i < x.length; i++) {
      const x0 = x[i];
      const y0 = b0 * x0 + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
      x2 = x1;
      x1 = x0;
      y2 = y1;
      y1 = y0;
      x[i] = y0;
    }
  };
  // the two K-weighting stages, designed for this rate
  let k = Math.tan((Math.PI * 1681.974450955533) / sampleRate);
  const vh = 10 ** (3.999843853973347 / 20);
  const vb = vh ** 0.4996667741545416;
  const q1 = 0.7071752369554196;
  const a0 = 1 + k / q1 + k * k;
  const shelf = [
    (vh + (vb * k) / q1 + k * k) / a0,
    (2 * (k * k - vh)) / a0,
    (vh - (vb * k) / q1 + k * k) / a0,
    (2 * (k * k - 1)) / a0,
    (1 - k / q1 + k * k) / a0,
  ];
  k = Math.tan((Math.PI * 38.13547087602444) / sampleRate);
  const q2 = 0.5003270373238773;
  const h0 = 1 + k / q2 + k * k;
  const high = [1, -2, 1, (2 * (k * k - 1)) / h0, (1 - k / q2 + k * k) / h0];

  const block = Math.round(0.4 * sampleRate);
  const hop = Math.round(0.1 * sampleRate);
  const length = channels[0].length;
  const count = length >= block ? Math.floor((length - block) / hop) + 1 : 0;
  const power = new Float64Array(count);
  let peak = 0;
  for (const channel of channels) {
    const x = new Float64Array(length);
    for (let i = 0; i < length; i++) {
      x[i] = channel[i];
      peak = Math.max(peak, Math.abs(channel[i]));
    }
    biquad(shelf[0], shelf[1], shelf[2], shelf[3], shelf[4], x);
    biquad(high[0], high[1], high[2], high[3], high[4], x);
    const sums = new Float64Array(length + 1);
    for (let i = 0; i < length; i++) sums[i + 1] = sums[i] + x[i] * x[i];
    for (let j = 0; j < count; j++) power[j] += (sums[j * hop + block] - sums[j * hop]) / block;
  }
  const gated = (threshold: number) => {
    let total = 0;
    let n = 0;
    for (const z of power) {
      if (-0.691 + 10 * Math.log10(z) > threshold) {
        total += z;
        n++;
      }
    }
    return n > 0 ? total / n : 0;
  };
  const relative = -0.691 + 10 * Math.log10(gated(-70)) - 10;
  return { lufs: -0.691 + 10 * Math.log10(gated(relative)), peakDb: 20 * Math.log10(peak) };
}
