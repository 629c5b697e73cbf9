/**
 * Compile-time checks of the query types that routes read from their schemas, run by the type check (nothing
 * imports this file): every line marked as an error must keep failing to compile, every other line must compile.
 */
import Fastify from 'fastify';
import { field, queryOf, type QueryTypes } from './querySchema.ts';

export function routes(): void {
  const app = Fastify().withTypeProvider<QueryTypes>();
  const listQuery = queryOf({ pageNum: field.page(), city: field.text(50), from: field.day, name: field.text(100) }, ['name']);

  app.post('/list', { schema: { querystring: listQuery } }, async (request) => {
    const page: number = request.query.pageNum;
    const city: string = request.query.city;
    const day: string = request.query.from;
    const name: string | undefined = request.query.name;
    // @ts-expect-error a page is read as a number
    const pageText: string = request.query.pageNum;
    // @ts-expect-error an optional field may be absent
    const certainName: string = request.query.name;
    // @ts-expect-error a parameter the schema does not declare is not there
    void request.query.shopType;
    return { page, city, day, name, pageText, certainName };
  });

  app.post('/plain', async (request) => {
    // @ts-expect-error a route without a query schema reads no typed query
    void request.query.pageNum;
  });

  // @ts-expect-error an optional field must be one of the fields
  queryOf({ city: field.text(50) }, ['name']);
}
