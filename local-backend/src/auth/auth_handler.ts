// /auth/v1/*: the subset of the hosted auth API that supabase-js calls for e-mail links.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from '../context.ts';
import { readJsonObject } from '../http/body.ts';
import { sendJson } from '../http/respond.ts';
import { bearerToken } from '../jwt.ts';
import { API_VERSION, AuthError, authErrorBody, shapeAuthError } from './auth_errors.ts';
import type { AuthService } from './auth_service.ts';

const VERSION_HEADER = { 'X-Supabase-Api-Version': API_VERSION };

/**
 * The size limit is passed as a function and called for each body read, so a changed limit applies
 * from the next request on.
 */
export function createAuthHandler(auth: AuthService, maxBodyBytes: () => number) {
  const body = (req: IncomingMessage) => readJsonObject(req, maxBodyBytes(), shapeAuthError);
  const json = (res: ServerResponse, status: number, payload: unknown) => sendJson(res, status, payload, VERSION_HEADER);

  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // Strips the prefix and trailing slashes so that the switch compares one spelling:
    // "/auth/v1/otp/" becomes "/otp", and a bare "/auth/v1" becomes "/".
    const path = url.pathname.replace(/^\/auth\/v1/, '').replace(/\/+$/, '') || '/';
    const method = req.method ?? 'GET';
    const key = `${method} ${path}`;
    switch (key) {
      case 'GET /health':
        return json(res, 200, { version: 'v2-local', name: 'GoTrue', description: 'GoTrue is a user registration and authentication API' });
      case 'GET /settings':
        return json(res, 200, {
          external: { email: true, phone: false, anonymous_users: false },
          disable_signup: false,
          mailer_autoconfirm: false,
          phone_autoconfirm: false,
          sms_provider: '',
          saml_enabled: false,
        });
      case 'POST /otp':
      case 'POST /magiclink': {
        await auth.sendMagicLink(await body(req), url.searchParams.get('redirect_to'));
        return json(res, 200, {});
      }
      case 'GET /verify': {
        const location = await auth.verifyLink(url.searchParams);
        // 303 makes the browser follow with a GET. Failed links also come through here, because
        // verifyLink reports them inside the redirect address instead of throwing.
        res.writeHead(303, { Location: location, ...VERSION_HEADER, 'Content-Length': 0 });
        res.end();
        return;
      }
      case 'POST /verify':
        return json(res, 200, await auth.verifyOtp(await body(req)));
      case 'POST /token': {
        const grant = url.searchParams.get('grant_type');
        // The body is read before the grant type is looked at, so a malformed body is reported
        // ahead of an unsupported grant.
        const b = await body(req);
        if (grant === 'pkce') return json(res, 200, await auth.exchangeCode(b));
        if (grant === 'refresh_token') return json(res, 200, await auth.refresh(b));
        throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
      }
      case 'GET /user':
        return json(res, 200, await auth.getUser(bearerToken(req)));
      case 'PUT /user':
        // Arguments are evaluated first, so a body that cannot be read fails before the token is
        // checked.
        return json(res, 200, await auth.updateUser(bearerToken(req), await body(req)));
      case 'POST /logout': {
        await auth.logout(bearerToken(req), url.searchParams.get('scope'));
        res.writeHead(204, VERSION_HEADER);
        res.end();
        return;
      }
      // The key holds method and path together, so a known path with the wrong method also ends
      // here as a 404.
      default:
        throw new AuthError(404, 'not_found', 'Unsupported route');
    }
  }

  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    // The await matters: without it a rejected route promise would skip this catch.
    try {
      await route(req, res, url);
    } catch (err) {
      // AuthError extends HttpError, so it has to be tested first; otherwise its body would go out
      // without being shaped for the API version the client announced.
      if (err instanceof AuthError) {
        sendJson(res, err.status, authErrorBody(req, err), VERSION_HEADER);
      } else if (err instanceof HttpError) {
        sendJson(res, err.status, err.body, { ...VERSION_HEADER, ...err.headers });
      } else {
        // Anything that is not an HTTP error is left to the caller of the handler.
        throw err;
      }
    }
  };
}
