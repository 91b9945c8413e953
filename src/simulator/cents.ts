/**
 * Money rounded to the cent, halves upward. The value is first taken to 15 significant
 * digits, so float noise (100.1 + 200.2 = 300.29999999999995, 1.005 stored as 1.00499…)
 * never decides a half.
 */
export function roundCents(value: number): number {
  const clean = Number(value.toPrecision(15));
  const cents = Number((clean * 100).toPrecision(15));
  return Math.floor(cents + 0.5) / 100 || 0;
}
