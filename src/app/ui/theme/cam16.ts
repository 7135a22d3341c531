// CAM16 colour appearance under the standard viewing conditions of the Material colour system:
// D65 white, a mid-grey background (L* 50), an average surround, adapting luminance of L* 50.

const WHITE = [95.047, 100.0, 108.883];
/**
 * Each row sums to a hundredth of the matching WHITE component (the first to 0.95047), so linear
 * 100, 100, 100 maps to the white point. Change this matrix and XYZ_TO_SRGB together, as they are
 * inverses.
 */
const SRGB_TO_XYZ = [
  [0.41233895, 0.35762064, 0.18051042],
  [0.2126, 0.7152, 0.0722],
  [0.01932141, 0.11916382, 0.95034478],
];
const XYZ_TO_SRGB = [
  [3.2413774792388685, -1.5376652402851851, -0.49885366846268053],
  [-0.9691452513005321, 1.8758853451067872, 0.04156585616912061],
  [0.05562093689691305, -0.20395524564742123, 1.0571799111220335],
];
const XYZ_TO_CAM = [
  [0.401288, 0.650173, -0.051461],
  [-0.250268, 1.204414, 0.045854],
  [-0.002079, 0.048952, 0.953127],
];
/**
 * EPSILON times KAPPA is 8, the L* at which the cube-root and the straight branch of both
 * conversions meet.
 */
const EPSILON = 216 / 24389;
const KAPPA = 24389 / 27;

function multiply(matrix: number[][], [a = 0, b = 0, c = 0]: number[]): number[] {
  return matrix.map((row) => row[0]! * a + row[1]! * b + row[2]! * c);
}

/**
 * L* 50 gives ft = 66 / 116 = 0.569, whose cube 0.184 is above EPSILON, so Y is about 18.4 on the
 * 0 to 100 scale.
 */
export function yFromLstar(lstar: number): number {
  const ft = (lstar + 16) / 116;
  const cube = ft * ft * ft;
  return 100 * (cube > EPSILON ? cube : (116 * ft - 16) / KAPPA);
}

function lstarFromY(y: number): number {
  const t = y / 100;
  return 116 * (t > EPSILON ? Math.cbrt(t) : (KAPPA * t + 16) / 116) - 16;
}

function linearized(component: number): number {
  const normalized = component / 255;
  return normalized <= 0.040449936 ? (normalized / 12.92) * 100 : ((normalized + 0.055) / 1.055) ** 2.4 * 100;
}

/**
 * The clamp is what clips a colour outside the gamut: channels below 0 or above 255 stop at the
 * edge, so hue and tone may shift.
 */
function delinearized(linear: number): number {
  const normalized = linear / 100;
  const value = normalized <= 0.0031308 ? normalized * 12.92 : 1.055 * normalized ** (1 / 2.4) - 0.055;
  return Math.min(255, Math.max(0, Math.round(value * 255)));
}

export type Rgb = [number, number, number];

export function xyzFromRgb(rgb: Rgb): number[] {
  return multiply(SRGB_TO_XYZ, rgb.map(linearized));
}

function rgbFromXyz(xyz: number[]): Rgb {
  return multiply(XYZ_TO_SRGB, xyz).map(delinearized) as Rgb;
}

export function lstarFromRgb(rgb: Rgb): number {
  return lstarFromY(xyzFromRgb(rgb)[1]!);
}

export function greyFromLstar(lstar: number): Rgb {
  const component = delinearized(yFromLstar(lstar));
  return [component, component, component];
}

/**
 * Worked out once at load, so WHITE, XYZ_TO_CAM, EPSILON and KAPPA must be initialised above it.
 */
const viewing = (() => {
  const adaptingLuminance = ((200 / Math.PI) * yFromLstar(50)) / 100;
  const n = yFromLstar(50) / WHITE[1]!;
  const f = 1.0; // average surround
  const c = 0.69;
  const whiteCam = multiply(XYZ_TO_CAM, WHITE);
  const d = Math.min(1, Math.max(0, f * (1 - (1 / 3.6) * Math.exp((-adaptingLuminance - 42) / 92))));
  // With d = 1 this would bring each cone response of white to 100; with d = 0 every factor would
  // be 1.
  const rgbD = whiteCam.map((component) => (d * 100) / component + 1 - d);
  const k = 1 / (5 * adaptingLuminance + 1);
  const k4 = k ** 4;
  const fl = k4 * adaptingLuminance + 0.1 * (1 - k4) ** 2 * Math.cbrt(5 * adaptingLuminance);
  const nbb = 0.725 / n ** 0.2;
  const rgbA = whiteCam.map((component, i) => {
    const factor = ((fl * rgbD[i]! * component) / 100) ** 0.42;
    return (400 * factor) / (factor + 27.13);
  });
  // The same weighting as p2 in fromRgb, applied to white, so that white comes out at a j of 100.
  const aw = (2 * rgbA[0]! + rgbA[1]! + 0.05 * rgbA[2]!) * nbb;
  return { n, c, nc: f, rgbD, fl, flRoot: fl ** 0.25, nbb, ncb: nbb, z: 1.48 + Math.sqrt(n), aw };
})();

/** A colour's CAM16 hue, chroma and lightness, with the uniform coordinates used for distances. */
export class Cam16 {
  private constructor(
    readonly hue: number,
    readonly chroma: number,
    readonly j: number,
    private readonly jstar: number,
    private readonly astar: number,
    private readonly bstar: number,
  ) {}

  /**
   * The sole caller of the constructor, which keeps jstar, astar and bstar in step with hue,
   * chroma and j.
   */
  private static build(hue: number, chroma: number, j: number): Cam16 {
    const m = chroma * viewing.flRoot;
    const mstar = Math.log(1 + 0.0228 * m) / 0.0228;
    const radians = (hue * Math.PI) / 180;
    const jstar = (1.7 * j) / (1 + 0.007 * j);
    return new Cam16(hue, chroma, j, jstar, mstar * Math.cos(radians), mstar * Math.sin(radians));
  }

  /**
   * Takes j first and hue last, the reverse of build; all three are numbers, so a swap compiles.
   */
  static fromJch(j: number, chroma: number, hue: number): Cam16 {
    return Cam16.build(hue, chroma, j);
  }

  static fromRgb(rgb: Rgb): Cam16 {
    const [rD = 0, gD = 0, bD = 0] = multiply(XYZ_TO_CAM, xyzFromRgb(rgb)).map(
      (component, i) => component * viewing.rgbD[i]!,
    );
    const [rA = 0, gA = 0, bA = 0] = [rD, gD, bD].map((component) => {
      // The power is taken of the absolute value and the sign put back afterwards, because a
      // negative base with a fractional exponent gives NaN.
      const factor = ((viewing.fl * Math.abs(component)) / 100) ** 0.42;
      return (Math.sign(component) * 400 * factor) / (factor + 27.13);
    });
    const a = (11 * rA - 12 * gA + bA) / 11;
    const b = (rA + gA - 2 * bA) / 9;
    const u = (20 * rA + 20 * gA + 21 * bA) / 20;
    const p2 = (40 * rA + 20 * gA + bA) / 20;
    let hue = (Math.atan2(b, a) * 180) / Math.PI;
    // atan2 gives -180 to 180 degrees; a hue of -30 becomes 330.
    if (hue < 0) hue += 360;
    else if (hue >= 360) hue -= 360;
    const j = 100 * ((p2 * viewing.nbb) / viewing.aw) ** (viewing.c * viewing.z);
    const huePrime = hue < 20.14 ? hue + 360 : hue;
    const eHue = 0.25 * (Math.cos((huePrime * Math.PI) / 180 + 2) + 3.8);
    const p1 = (50000 / 13) * eHue * viewing.nc * viewing.ncb;
    // The 0.305 keeps the divisor above zero for black, where u is 0, so t is 0 instead of NaN.
    const t = (p1 * Math.hypot(a, b)) / (u + 0.305);
    const alpha = t ** 0.9 * (1.64 - 0.29 ** viewing.n) ** 0.73;
    return Cam16.build(hue, alpha * Math.sqrt(j / 100), j);
  }

  distance(other: Cam16): number {
    const dE = Math.hypot(this.jstar - other.jstar, this.astar - other.astar, this.bstar - other.bstar);
    return 1.41 * dE ** 0.63;
  }

  /** The sRGB colour of these coordinates, clipped to the sRGB gamut. */
  toRgb(): Rgb {
    const { chroma, j } = this;
    // Black has j = 0 and would divide by zero here; zero chroma needs no division either.
    const alpha = chroma === 0 || j === 0 ? 0 : chroma / Math.sqrt(j / 100);
    const t = (alpha / (1.64 - 0.29 ** viewing.n) ** 0.73) ** (1 / 0.9);
    const radians = (this.hue * Math.PI) / 180;
    // The cosine repeats every 360 degrees, so this matches eHue in fromRgb without the shift for
    // hues below 20.14.
    const eHue = 0.25 * (Math.cos(radians + 2) + 3.8);
    const ac = viewing.aw * (j / 100) ** (1 / viewing.c / viewing.z);
    const p1 = eHue * (50000 / 13) * viewing.nc * viewing.ncb;
    const p2 = ac / viewing.nbb;
    const sin = Math.sin(radians);
    const cos = Math.cos(radians);
    // Solves the t formula of fromRgb for the length of the (a, b) vector, whose direction the hue
    // already gives.
    const gamma = (23 * (p2 + 0.305) * t) / (23 * p1 + 11 * t * cos + 108 * t * sin);
    const a = gamma * cos;
    const b = gamma * sin;
    const rgbA = [
      (460 * p2 + 451 * a + 288 * b) / 1403,
      (460 * p2 - 891 * a - 261 * b) / 1403,
      (460 * p2 - 220 * a - 6300 * b) / 1403,
    ];
    const rgbF = rgbA.map((component, i) => {
      // A response beyond 400 makes the quotient negative; the floor of 0 keeps the fractional
      // power below from giving NaN.
      const base = Math.max(0, (27.13 * Math.abs(component)) / (400 - Math.abs(component)));
      return (Math.sign(component) * (100 / viewing.fl) * base ** (1 / 0.42)) / viewing.rgbD[i]!;
    });
    // Undoes XYZ_TO_CAM, so a change to that matrix needs new numbers here.
    const xyz = [
      1.86206786 * rgbF[0]! - 1.01125463 * rgbF[1]! + 0.14918677 * rgbF[2]!,
      0.38752654 * rgbF[0]! + 0.62144744 * rgbF[1]! - 0.00897398 * rgbF[2]!,
      -0.0158415 * rgbF[0]! - 0.03412294 * rgbF[1]! + 1.04996444 * rgbF[2]!,
    ];
    // Rounding and clipping happen in this call, so reading the result back with fromRgb can give
    // another hue, chroma and j; findByJ measures the clipped colour again for that reason.
    return rgbFromXyz(xyz);
  }
}
