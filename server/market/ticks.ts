/** How many decimals a step such as 0.25 or 0.0001 needs. */
export function decimalsOf(step: number): number {
  let decimals = 0;
  while (decimals < 10 && Math.abs(Math.round(step * 10 ** decimals) - step * 10 ** decimals) > 1e-9)
    decimals++;
  return decimals;
}
