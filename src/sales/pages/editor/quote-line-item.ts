import type { JsonMap } from '../../../core/json';

// One line of a quote sheet, its four texts kept exactly as typed. Amounts are read as plain
// decimals (digits with an optional fraction, nothing else) and added up exactly, so a price of
// thirty digits still totals to the cent and 0.1 × 3 is 0.30.

const DECIMAL = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/;

/** A decimal as digits and a scale: 12.5 is {digits: 125n, scale: 1}. */
interface Exact {
  digits: bigint;
  scale: number;
}

const ZERO: Exact = { digits: 0n, scale: 0 };

/** A decimal's digits as text and its scale, before they become a number; null for no number. */
function readDigits(text: string): { digits: string; scale: number } | null {
  const m = DECIMAL.exec(text.trim());
  if (!m) return null;
  const frac = m[2] ?? m[3] ?? '';
  return { digits: `${m[1] ?? ''}${frac}` || '0', scale: frac.length };
}

/** The whole trimmed text as a decimal; letters, signs, exponents or blanks count 0. */
export function readAmount(text: string): Exact {
  const d = readDigits(text);
  return d ? { digits: BigInt(d.digits), scale: d.scale } : ZERO;
}

function times(a: Exact, b: Exact): Exact {
  return { digits: a.digits * b.digits, scale: a.scale + b.scale };
}

function plus(a: Exact, b: Exact): Exact {
  const scale = Math.max(a.scale, b.scale);
  const lift = (x: Exact) => x.digits * 10n ** BigInt(scale - x.scale);
  return { digits: lift(a) + lift(b), scale };
}

/** Two decimals, half up. */
function twoDecimals(x: Exact): string {
  let cents: bigint;
  if (x.scale <= 2) cents = x.digits * 10n ** BigInt(2 - x.scale);
  else {
    const div = 10n ** BigInt(x.scale - 2);
    cents = (x.digits + div / 2n) / div;
  }
  const s = cents.toString().padStart(3, '0');
  return `${s.slice(0, -2)}.${s.slice(-2)}`;
}

let nextKey = 1;

export type QuoteLinePatch = Partial<Pick<QuoteLineItem, 'name' | 'spec' | 'price' | 'qty'>>;

export class QuoteLineItem {
  /** Names the line's block on screen, so a removal above never moves texts between blocks. */
  readonly key: number;
  /** The quantity field shows empty until typed in, though a new line counts 1. */
  readonly qtyTyped: boolean;

  constructor(
    readonly name = '',
    readonly spec = '',
    readonly price = '',
    readonly qty = '1',
    from?: { key: number; qtyTyped: boolean },
  ) {
    this.key = from?.key ?? nextKey++;
    this.qtyTyped = from?.qtyTyped ?? false;
  }

  with(patch: QuoteLinePatch): QuoteLineItem {
    return new QuoteLineItem(
      patch.name ?? this.name,
      patch.spec ?? this.spec,
      patch.price ?? this.price,
      patch.qty ?? this.qty,
      { key: this.key, qtyTyped: this.qtyTyped || patch.qty !== undefined },
    );
  }

  /** What the quantity field shows. */
  get qtyShown(): string {
    return this.qtyTyped ? this.qty : '';
  }

  get exactTotal(): Exact {
    return times(readAmount(this.price), readAmount(this.qty));
  }

  /** Price times quantity; a text that is no number counts 0. */
  get lineTotal(): number {
    return Number(twoDecimalsOrMore(this.exactTotal));
  }

  toJson(): JsonMap {
    return { name: this.name, spec: this.spec, price: this.price, qty: this.qty };
  }
}

function twoDecimalsOrMore(x: Exact): string {
  if (x.scale === 0) return x.digits.toString();
  const s = x.digits.toString().padStart(x.scale + 1, '0');
  return `${s.slice(0, -x.scale)}.${s.slice(-x.scale)}`;
}

/** The total of all lines, named or not, with two decimals. */
export function quoteTotalText(lines: readonly QuoteLineItem[]): string {
  return twoDecimals(smallTotal(lines) ?? lines.reduce((sum, l) => plus(sum, l.exactTotal), ZERO));
}

const POW10 = Array.from({ length: 23 }, (_, i) => 10 ** i);
/** Digit texts this short are exact as a number. */
const SHORT = 15;

/**
 * The total in plain numbers, all lines at one common scale, while every product and sum stays a
 * safe integer (so still exact); null where one would not, and BigInt takes over.
 */
function smallTotal(lines: readonly QuoteLineItem[]): Exact | null {
  const products: number[] = [];
  const scales: number[] = [];
  let scale = 0;
  for (const line of lines) {
    const p = readDigits(line.price);
    const q = readDigits(line.qty);
    if (!p || !q) {
      products.push(0);
      scales.push(0);
      continue;
    }
    if (p.digits.length > SHORT || q.digits.length > SHORT) return null;
    const product = Number(p.digits) * Number(q.digits);
    if (!Number.isSafeInteger(product)) return null;
    const s = p.scale + q.scale;
    products.push(product);
    scales.push(s);
    if (s > scale) scale = s;
  }
  if (scale >= POW10.length) return null;
  let sum = 0;
  for (let i = 0; i < products.length; i++) {
    const lifted = (products[i] as number) * (POW10[scale - (scales[i] as number)] as number);
    sum += lifted;
    if (!Number.isSafeInteger(lifted) || !Number.isSafeInteger(sum)) return null;
  }
  return { digits: BigInt(sum), scale };
}
