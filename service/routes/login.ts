// login/*: sessions and the update check.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { field } from '../lib/fields';
import { verifyPassword } from '../lib/password';
import { ok, refuse } from '../lib/reply';

export async function loginRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos } = ctx;

  app.post('/login/checkLogin', async (request) => {
    const name = field(request, 'phoneMemberNo').trim();
    const password = field(request, 'password');
    if (name === '' || password === '') return refuse('请输入用户名和密码');
    const member = repos.members.byLoginName(name);
    // an unknown name is checked against a dummy hash, so it takes as long as a wrong password
    const valid = await verifyPassword(password, member?.password_hash);
    if (!member || !valid) return refuse('用户名或密码错误');
    const token = repos.sessions.create(member.id);
    return ok(token, `${member.id},${member.level}`);
  });

  // The session probe: a GET with the token in the query string, or a POST form.
  const checkToken = async (request: FastifyRequest) => {
    const token = field(request, 'token');
    return ok(repos.sessions.member(token) ? 'true' : 'false');
  };
  app.get('/login/checkToken', checkToken);
  app.post('/login/checkToken', checkToken);

  app.post('/login/logout', async (request) => {
    const token = field(request, 'token');
    // ending a session that has already ended is no failure
    if (token !== '') repos.sessions.end(token);
    return ok(null, '已退出登录');
  });

  app.post('/login/checkVersion', async (request) => {
    const current = field(request, 'currentVersion').trim();
    // a version name that cannot be read is offered nothing rather than every version
    const newer = /^\d+(\.\d+)*$/.test(current) ? repos.content.newerThan(current) : undefined;
    if (!newer) return ok({ version: '', forceUpdate: '0', appPath: '', updateContent: '' });
    return ok({
      version: newer.version,
      forceUpdate: newer.forced ? '1' : '0',
      appPath: newer.app_path,
      updateContent: newer.update_content,
    });
  });
}

