// publish/*: the board of vehicle and cargo offers.
import type { FastifyInstance } from 'fastify';
import { memberOf, viewerOf, type AppContext } from '../context';
import { field, idField, intField } from '../lib/fields';
import { ok, refuse, tokenError } from '../lib/reply';

export async function publishRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos } = ctx;

  // Visitors (no token) see the board too; only a token that is no longer valid is refused.
  app.post('/publish/publishList', async (request) => {
    const viewer = viewerOf(ctx, field(request, 'token'));
    if (viewer === 'invalid') return tokenError();
    const pageSize = intField(request, 'pageSize', 10, 1, 100);
    const startNum = intField(request, 'startNum', 0, 0, 1_000_000);
    if (pageSize === null || startNum === null) return refuse('分页参数不正确');
    return ok({
      publishs: repos.publications.page(startNum, pageSize),
      currentMemberId: viewer ? String(viewer.id) : '',
      currentLevel: viewer ? viewer.level : '',
    });
  });

  // With an id: the offer with the positions of its unit, length and type in the
  // publishing form's lists. Without: only the lists and the member's phone, for a new offer.
  app.post('/publish/publishDetails', async (request) => {
    const viewer = viewerOf(ctx, field(request, 'token'));
    if (viewer === 'invalid') return tokenError();
    const idText = field(request, 'id').trim();
    let publish;
    if (idText !== '') {
      const id = idField(request, 'id');
      publish = id === null ? undefined : repos.publications.byId(id);
      if (!publish) return refuse('信息不存在或已删除');
    }
    return ok({
      publish: publish ?? null,
      weightUnits: repos.publications.weightUnits(),
      ...repos.publications.positions(publish),
      member: viewer ? { id: String(viewer.id), phone: viewer.phone } : null,
    });
  });

  // Only the publisher or a super member may delete an offer.
  app.post('/publish/publishDelete', async (request) => {
    const viewer = memberOf(ctx, field(request, 'token'));
    if (!viewer) return tokenError();
    const id = idField(request, 'id');
    const offer = id === null ? undefined : repos.publications.byId(id);
    if (id === null || !offer) return ok(false, '信息不存在或已删除');
    if (viewer.level !== 'super' && offer.memberId !== String(viewer.id)) return ok(false, '只能删除自己发布的信息');
    const deleted = repos.publications.delete(id);
    return ok(deleted, deleted ? '删除成功' : '信息不存在或已删除');
  });
}
