import { openDatabase } from '../db/open.ts';
import { shopMoney } from '../shopMoney/shopMoney.ts';

/**
 * Another server process in miniature: its own connection to the database file, withdrawing as fast as it
 * can. Arguments: file, shop id, amount, times; it prints how often each answer came.
 */
const [file = '', shopId = '', money = '', times = '0'] = process.argv.slice(2);
const db = openDatabase(file);
const shop = shopMoney(db);
const answers: Record<string, number> = {};
for (let i = 0; i < Number(times); i++) {
  const result = shop.withdraw(shopId, money);
  answers[result] = (answers[result] ?? 0) + 1;
}
db.close();
process.stdout.write(JSON.stringify(answers));
