// configInfo/configInfo answers with the bare configuration record (no envelope);
// an empty body means there is none.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export async function configInfoRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  app.post('/configInfo/configInfo', async (_request, reply) => {
    const record = ctx.repos.content.config();
    if (!record) return reply.code(200).type('application/json; charset=utf-8').send('');
    return reply.send(record);
  });
}
