/** Request values: ids written in decimal and as JSON integer literals. */
import { JsonNumber } from './json';

/** An integer in plain decimal digits (never an exponent form), for paths and form fields. */
export function decimalDigits(n: number): string {
  return BigInt(Math.trunc(n)).toString();
}

/** An integer as a JSON integer literal, whatever its size. */
export function jsonInteger(n: number): JsonNumber {
  return new JsonNumber(decimalDigits(n));
}
