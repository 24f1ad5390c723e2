/** Amounts are kept in paisa (1/100 rupee) and shown as rupees. */
export class Money {
  /** "Rs 12,34,567.89"; whole amounts without decimals; "-Rs 2.50" for a negative amount. */
  static format(paisa: number): string {
    const amount = Number.isFinite(paisa) ? Math.trunc(paisa) : 0;
    const abs = Math.abs(amount);
    const rupees = Math.floor(abs / 100);
    const rest = abs % 100;
    let text = 'Rs ' + Money._group(rupees);
    if (rest !== 0) text += '.' + String(rest).padStart(2, '0');
    return amount < 0 ? '-' + text : text;
  }

  /** The text with every amount in it unbreakable: a no-break space between "Rs" and its number. */
  static keepWhole(text: string): string {
    return text.replace(/\bRs (?=\d)/g, 'Rs\u00A0');
  }

  /** South-Asian digit grouping: the last three digits, then pairs (1,00,00,000). */
  static _group(rupees: number): string {
    const digits = String(rupees);
    if (digits.length <= 3) return digits;
    const head = digits.slice(0, -3);
    const pairs: string[] = [];
    for (let end = head.length; end > 0; end -= 2) pairs.unshift(head.slice(Math.max(0, end - 2), end));
    return pairs.join(',') + ',' + digits.slice(-3);
  }
}
