/** A count with its noun: "1 note", "0 notes", "12 notes". */
export function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}
