/**
 * Compile-time checks of the typed links between screens, run by the type check (nothing imports this
 * file): every line marked as an error must keep failing to compile, every other line must compile.
 */
import type { Screen } from './screen';

export function links(screen: Screen, payScreen: Screen<'pay'>): void {
  screen.open('shop_Details', { goodId: '7' });
  screen.open('pay', { goodId: '7', readypay: 1, price: 2.5 });
  screen.open('pay', { goodId: '7', readypay: 0 });
  screen.open('allSort');
  screen.open('maps_map_sub', {}, { animation: 'none' });
  screen.fire('drawRoute', 2);
  screen.fire('loginsuccess');
  screen.on('drawRoute', (type: 0 | 1 | 2) => void type);
  screen.on('bindbanksuccess', () => {});
  const fixed: boolean = payScreen.extras.readypay === 1 && payScreen.extras.price > 0;
  void fixed;

  // @ts-expect-error a merchant's screen needs the merchant
  screen.open('shop_Details');
  // @ts-expect-error ids travel as text
  screen.open('shop_Details', { goodId: 7 });
  // @ts-expect-error a screen without extras takes none
  screen.open('allSort', { sortId: '1' });
  // @ts-expect-error a typed amount comes without a price
  screen.open('pay', { goodId: '7', readypay: 0, price: 2 });
  // @ts-expect-error a fixed amount comes with its price
  screen.open('pay', { goodId: '7', readypay: 1 });
  // @ts-expect-error the comment screen needs the order number too
  screen.open('comment', { goodId: '7' });
  // @ts-expect-error the price is there only with readypay 1
  void payScreen.extras.price;
  // @ts-expect-error a route type is 0, 1 or 2
  screen.fire('drawRoute', 'walk');
  // @ts-expect-error the route request carries its type
  screen.fire('drawRoute');
  // @ts-expect-error a login carries no payload
  screen.fire('loginsuccess', 1);
  // @ts-expect-error there is no such event
  screen.on('paid', () => {});
  // @ts-expect-error the route request's payload is a number
  screen.on('drawRoute', (type: string) => void type);
}
