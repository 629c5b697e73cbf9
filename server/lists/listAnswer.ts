import { metresBetween } from '../geo/metres.ts';
import type { CardText } from './districtCards.ts';

const OPEN = Buffer.from('{"data":[');
const CLOSE = Buffer.from(']}');
const COMMA = 0x2c;

/**
 * The list answer `{"data":[…]}` as UTF-8 bytes, from cards written out already, with each card's distance in
 * whole metres from `here`: the same bytes as JSON.stringify gives for the answer built as objects, in a
 * fraction of the time (a 10,000-merchant answer is about 5 MB).
 */
export function listAnswerBytes(cards: readonly CardText[], [lng, lat]: readonly [number, number]): Buffer {
  const distances = new Array<string>(cards.length);
  let length = OPEN.length + CLOSE.length + Math.max(cards.length - 1, 0);
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i] as CardText;
    const metres = Math.round(metresBetween(lng, lat, card.lng, card.lat));
    // JSON writes a number that is not finite as null
    const text = Number.isFinite(metres) ? String(metres) : 'null';
    distances[i] = text;
    length += card.head.length + text.length + card.tail.length;
  }
  const answer = Buffer.allocUnsafe(length);
  answer.set(OPEN, 0);
  let at = OPEN.length;
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i] as CardText;
    if (i > 0) answer[at++] = COMMA;
    answer.set(card.head, at);
    at += card.head.length;
    at += answer.write(distances[i] as string, at, 'latin1');
    answer.set(card.tail, at);
    at += card.tail.length;
  }
  answer.set(CLOSE, at);
  return answer;
}
