import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../auth/authPlugin';
import { SavedFiltersReply } from '../../../contract/defaultFilters';
import { Success } from '../../../contract/envelopes';
import { badRequest } from '../http/errors';
import { MemberIdField, NO_CONTROL_CHARACTERS, UserParams, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';
import { parsePostcode } from '../geo/text';
import { ALL_BRANDS, BRANDS, isBrandKey } from '../stations/vocabulary';

const FiltersBody = Type.Object(
  {
    fueltype: Type.Union([Type.Literal(2), Type.Literal(1), Type.Literal(5), Type.Literal(4)], {
      errorMessage: 'fueltype {value} is not a fuel type: use 2, 1, 5 or 4',
    }),
    miles: Type.Integer({
      minimum: 1,
      maximum: 50,
      errorMessage: 'miles {value} must be a whole number from 1 to 50',
    }),
    sort: Type.Union([Type.Literal('price'), Type.Literal('distance')], {
      errorMessage: 'sort {value} must be price or distance',
    }),
    view: Type.Union([Type.Literal('list'), Type.Literal('map')], {
      errorMessage: 'view {value} must be list or map',
    }),
    open_now: Type.Optional(
      Type.Union([Type.Literal(true), Type.Literal(false), Type.Literal(1), Type.Literal(0)], {
        errorMessage: 'open_now {value} must be true or false',
      }),
    ),
    brands: Type.Array(
      Type.Integer({ errorMessage: 'brands must hold brand numbers (got {value})' }),
      {
        maxItems: BRANDS.length + 1,
      },
    ),
    user_id: MemberIdField('user_id'),
  },
  { additionalProperties: false },
);

/**
 * The 12 characters allowed for a postcode leave some room for stray spaces; the handler applies
 * the stricter limit of 10 after tidying.
 */
const AddressBody = Type.Object(
  {
    postcode: Type.String({ maxLength: 12, pattern: '^[A-Za-z0-9 ]*$' }),
    address1: Type.String({ maxLength: 120, pattern: NO_CONTROL_CHARACTERS }),
    address2: Type.String({ maxLength: 120, pattern: NO_CONTROL_CHARACTERS }),
    user_id: MemberIdField('user_id'),
  },
  { additionalProperties: false },
);

/**
 * Turns each run of whitespace into one space and trims the ends, so ' m4  5jd' becomes 'm4 5jd'.
 */
const tidy = (text: string) => text.replace(/\s+/g, ' ').trim();

/** A member's default filters and default address. */
export const defaultFilterRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/default-user-filter/:userId',
    {
      config: { auth: 'member' },
      schema: { params: UserParams, response: withErrors({ 200: SavedFiltersReply }) },
    },
    async (request) => app.defaultFilters.load(requireMember(request, request.params.userId)),
  );

  app.post(
    '/default-user-filter/:userId',
    {
      config: { auth: 'member' },
      schema: { params: UserParams, body: FiltersBody, response: withErrors({ 200: Success }) },
    },
    async (request) => {
      const member = requireMember(request, request.params.userId);
      requireMember(request, request.body.user_id);
      const { fueltype, miles, sort, view, brands, open_now: openNow } = request.body;
      const unknown = brands.find((brand) => brand !== ALL_BRANDS && !isBrandKey(brand));
      if (unknown !== undefined) throw badRequest(`brands: ${unknown} is not a brand`);
      await app.transaction(({ defaultFilters }) =>
        defaultFilters.saveFilters(
          member,
          {
            fuel: fueltype,
            miles,
            sort,
            view,
            openNow: openNow === true || openNow === 1,
            brands: [...new Set(brands)],
          },
          app.config.clock(),
        ),
      );
      return { success: true as const };
    },
  );

  app.post(
    '/default-user-address/:userId',
    {
      config: { auth: 'member' },
      schema: { params: UserParams, body: AddressBody, response: withErrors({ 200: Success }) },
    },
    async (request) => {
      const member = requireMember(request, request.params.userId);
      requireMember(request, request.body.user_id);
      const written = tidy(request.body.postcode).toUpperCase();
      const postcode = parsePostcode(written)?.full ?? written;
      if (postcode.length > 10) throw badRequest('postcode is too long (at most 10 characters)');
      const address1 = tidy(request.body.address1);
      const address2 = tidy(request.body.address2);
      const position =
        (await app.postcodes.locate(postcode)) ?? app.places.locate(postcode, [address1, address2]);
      await app.defaultFilters.saveAddress(
        member,
        { postcode, address1, address2, lat: position?.lat ?? null, lng: position?.lng ?? null },
        app.config.clock(),
      );
      return { success: true as const };
    },
  );
};
