import type { FastifyReply } from 'fastify';
import { listPaths } from '../../applications/pictureList.ts';
import { readTextFields } from '../../http/textFields.ts';
import { marketTime } from '../../marketClock.ts';
import { uploadedHere } from '../../uploads/pictureFiles.ts';
import type { RoutePlugin } from '../context.ts';

/** Each application's parameters, in the order the client sends them, with the longest text each may be. */
const CITY_AGENT = { province: 40, city: 40, district: 40, capital: 40, name: 40, phoneNum: 20, email: 100, reason: 1000 } as const;
const RECRUIT = {
  name: 40,
  age: 10,
  sex: 10,
  college: 100,
  education: 40,
  phone: 20,
  email: 100,
  professional: 100,
  experience: 2000,
  evaluate: 2000,
} as const;
const SHOP = {
  name: 100,
  address: 200,
  phone: 30,
  license: 300,
  bankName: 100,
  bankAccount: 40,
  accountHolder: 40,
  idCardNum: 30,
  iDcard_pic: 300,
  shopPic: 300,
  shopDiscount: 20,
} as const;

const PICTURE_LISTS = ['license', 'iDcard_pic', 'shopPic'] as const;

function plain(reply: FastifyReply, text: string): string {
  reply.type('text/plain; charset=utf-8');
  return text;
}

/**
 * POST /app/addCityAgent, /app/recruit and /app/addShop: anyone may apply, no login needed. A complete
 * application is kept for the dev console and answered "success"; an incomplete or over-long one is
 * answered with a plain refusal text and kept nowhere. A shop application names only pictures uploaded to
 * this server, at most three of each kind.
 */
export const applicationsRoute: RoutePlugin = async (app, { db }) => {
  const now = () => marketTime(Date.now());
  const keepCityAgent = db.prepare(
    `INSERT INTO city_agent_applications (province, city, district, capital, name, phone_num, email, reason, created_at)
     VALUES (@province, @city, @district, @capital, @name, @phoneNum, @email, @reason, @created_at)`,
  );
  const keepJob = db.prepare(
    `INSERT INTO job_applications (name, age, sex, college, education, phone, email, professional, experience, evaluate, created_at)
     VALUES (@name, @age, @sex, @college, @education, @phone, @email, @professional, @experience, @evaluate, @created_at)`,
  );
  const keepShop = db.prepare(
    `INSERT INTO shop_applications (name, address, phone, license, bank_name, bank_account, account_holder, id_card_num, id_card_pic,
       shop_pic, shop_discount, created_at)
     VALUES (@name, @address, @phone, @license, @bankName, @bankAccount, @accountHolder, @idCardNum, @iDcard_pic, @shopPic,
       @shopDiscount, @created_at)`,
  );
  const uploaded = uploadedHere(db, 'picture');

  app.post('/app/addCityAgent', async ({ query }, reply) => {
    const read = readTextFields(query, CITY_AGENT);
    if (!read.ok) return plain(reply, read.refusal);
    keepCityAgent.run({ ...read.values, created_at: now() });
    return plain(reply, 'success');
  });

  app.post('/app/recruit', async ({ query }, reply) => {
    const read = readTextFields(query, RECRUIT);
    if (!read.ok) return plain(reply, read.refusal);
    keepJob.run({ ...read.values, created_at: now() });
    return plain(reply, 'success');
  });

  app.post('/app/addShop', async ({ query }, reply) => {
    const read = readTextFields(query, SHOP);
    if (!read.ok) return plain(reply, read.refusal);
    for (const list of PICTURE_LISTS) {
      const paths = listPaths(read.values[list]);
      if (!paths) return plain(reply, `refused: ${list} is not a list of up to three pictures`);
      if (paths.some((path) => !uploaded(path))) return plain(reply, `refused: ${list} names a picture not uploaded here`);
    }
    keepShop.run({ ...read.values, created_at: now() });
    return plain(reply, 'success');
  });
};
