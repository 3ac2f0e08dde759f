// Account recovery: finding the account to restore by e-mail, last name and birth date.
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from './context';
import { refuse } from './mainApi';
import { newCode } from './otp';
import { send } from './replies';
import { findByEmail } from './state';

/**
 * A value that isn't a string never matches, not even an empty query value: same(undefined, '') is
 * false, so leaving out lastName can't find an account that has no last name stored.
 */
const same = (a: unknown, b: string) =>
  typeof a === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();

export function registerRecoveryRoutes(app: FastifyInstance, ctx: StandInContext): void {
  const { state } = ctx;

  app.get<{ Params: { email: string }; Querystring: Record<string, string | undefined> }>(
    '/main/recover/lookup/:email',
    async (request, reply) => {
      const { lastName = '', dateOfBirth = '' } = request.query;
      const owner = findByEmail(state, request.params.email);
      const metadata = owner?.profile.metadata;
      // The birth date must be equal character for character, with no trimming. An unknown e-mail,
      // a wrong name and a wrong date all get the same 404.
      if (!owner || !same(metadata?.lastName, lastName) || metadata?.dateOfBirth !== dateOfBirth) {
        return refuse(reply, 404, 'No wallet matches these details');
      }
      if (!owner.backup)
        return send(reply, 200, { backup: false, did: owner.identity, message: 'Wallet not backed up' });
      // The service e-mails the first code itself when an account with a backup is found.
      const email = request.params.email.trim().toLowerCase();
      const code = newCode();
      state.otp.set(email, { email, code, claimType: 'recover', sentAt: Date.now(), verified: false });
      if (ctx.printCodes) console.log(`[stand-in] e-mail code for ${email}: ${code}`);
      return send(reply, 200, { backup: true, did: owner.identity, message: 'Wallet found' });
    },
  );
}
