/*
 * Lets members read and edit their own profile. Both routes pass the path id to requireMember and
 * go on with the member it returns. Reading loads the user row and reshapes it into the field
 * names the client uses. Saving goes the other way: the fields that were sent become a set of
 * column changes, written in one transaction. A new display name also touches the stations that
 * member has reported on, so the station index is marked stale afterwards.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { ProfileReply, ProfileSavedReply } from '../../../contract/profiles';
import { requireMember } from '../auth/authPlugin';
import { hasAcceptedTerms } from '../auth/authService';
import { existingMember } from '../auth/members';
import type { ProfileChanges } from '../db/profilesRepository';
import type { User } from '../db/schema';
import { answerRefusals, refuse } from '../http/refusal';
import { LineOrNull, MemberIdField, UserParams, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';
import { dateOfBirth } from '../profiles/dateOfBirth';

export const PROFILE_SAVED = 'Your profile has been saved';

const ProfileBody = Type.Object(
  {
    id: Type.Optional(MemberIdField('id')),
    user_name: Type.Optional(LineOrNull(60)),
    user_first_name: Type.Optional(LineOrNull(60)),
    user_last_name: Type.Optional(LineOrNull(60)),
    user_phone: Type.Optional(LineOrNull(30)),
    user_dob: Type.Optional(LineOrNull(40)),
    // Sent back as loaded; they change elsewhere (change-email, terms).
    user_email: Type.Optional(LineOrNull(400)),
    terms_conditions: Type.Optional(
      Type.Union([Type.Boolean(), Type.Integer(), Type.String({ maxLength: 5 }), Type.Null()]),
    ),
  },
  { additionalProperties: false },
);

/**
 * Runs of whitespace, tabs and line breaks included, shrink to one space: ' Mary   Ann ' becomes
 * 'Mary Ann'.
 */
const tidy = (text: string) => text.replace(/\s+/g, ' ').trim();
/**
 * The second null fallback catches text that is only spaces: '   ' is truthy, tidies to '' and is
 * stored as null, just like an empty field.
 */
const orNull = (text: string | null | undefined) => (text ? tidy(text) || null : null);

/**
 * Null columns go out as empty strings. A client that sends them back unchanged loses nothing,
 * because the save route turns blank names and phone numbers into null again.
 */
function profileOf(user: User, termsVersion: number) {
  return {
    id: user.id,
    user_name: user.display_name ?? '',
    user_first_name: user.first_name ?? '',
    user_last_name: user.last_name ?? '',
    user_email: user.email,
    user_phone: user.phone ?? '',
    user_dob: user.date_of_birth ?? '',
    terms_conditions: hasAcceptedTerms(user, termsVersion),
  };
}

/** The member's own details. */
export const profileRoutes: FastifyPluginAsync = async (instance) => {
  answerRefusals(instance);
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { config } = app;

  app.get(
    '/user/:userId',
    {
      config: { auth: 'member' },
      schema: {
        params: UserParams,
        response: withErrors({ 200: ProfileReply }),
      },
    },
    async (request) => {
      const user = await existingMember(app, requireMember(request, request.params.userId));
      return { data: [profileOf(user, config.termsVersion)] };
    },
  );

  app.post(
    '/user/:userId',
    {
      config: { auth: 'member' },
      schema: {
        params: UserParams,
        body: ProfileBody,
        response: withErrors({ 200: ProfileSavedReply }),
      },
    },
    async (request) => {
      const member = requireMember(request, request.params.userId);
      const body = request.body;
      // The id in the body is optional, but when present it is held to the same check as the id in
      // the path.
      if (body.id !== undefined) requireMember(request, body.id);
      // An omitted field stays out of the changes, while a name or phone sent as null or blank is
      // set to null.
      const changes: ProfileChanges = {};
      if (body.user_name !== undefined) changes.display_name = orNull(body.user_name);
      if (body.user_first_name !== undefined) changes.first_name = orNull(body.user_first_name);
      if (body.user_last_name !== undefined) changes.last_name = orNull(body.user_last_name);
      if (body.user_phone !== undefined) {
        // Spaces and hyphens are dropped before the digits are counted, so '01234 567-890' passes
        // as 11 digits. A leading plus sign is refused. Blank skips the check and clears the
        // number.
        const phone = (body.user_phone ?? '').replace(/[\s-]/g, '');
        if (phone !== '' && !/^[0-9]{11,15}$/.test(phone))
          throw refuse('Phone number format is invalid');
        changes.phone = phone || null;
      }
      if (body.user_dob !== undefined)
        changes.date_of_birth = dateOfBirth(body.user_dob, new Date(config.clock()));

      // Read before the update, since the old display name is needed to tell whether it changes.
      const before = await existingMember(app, member);
      // Compares the tidied name, so resending the same name with extra spaces does not count as a
      // rename.
      const renamed =
        changes.display_name !== undefined && changes.display_name !== before.display_name;
      if (Object.keys(changes).length > 0) {
        // One clock reading serves both writes, giving the profile and the station changes the
        // same time.
        const now = config.clock();
        await app.transaction(async ({ profiles, stations }) => {
          await profiles.update(member, changes, now);
          // Price reports show their reporter's name.
          if (renamed) await stations.recordChanges(await stations.reportedBy(member), now);
        });
        // Reached only once the transaction has succeeded; a failed save throws before this and
        // leaves the index as it was.
        if (renamed) app.stationIndex.markStale();
      }
      return { success: true as const, message: PROFILE_SAVED };
    },
  );
};
