// Each benchmark states its goals through this one reporter: the figure, the goal beside it, and at the end the
// names of the goals missed, with a non-zero exit so `npm run bench` fails on them.
const missed: string[] = [];

export function goal(
  name: string,
  figure: number,
  target: { atLeast: number } | { atMost: number },
  unit = '',
  digits = 2,
): boolean {
  const ok = 'atLeast' in target ? figure >= target.atLeast : figure <= target.atMost;
  const bound = 'atLeast' in target ? `>= ${target.atLeast}` : `<= ${target.atMost}`;
  console.log(`  ${name}: ${figure.toFixed(digits)}${unit} (goal ${bound}${unit}) ${ok ? 'met' : 'MISSED'}`);
  if (!ok) missed.push(name);
  return ok;
}

/** Exits non-zero when any goal was missed, naming each. */
export function finish(): never {
  if (missed.length) console.log(`\nMissed: ${missed.join('; ')}`);
  process.exit(missed.length ? 1 : 0);
}
