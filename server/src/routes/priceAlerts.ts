/*
 * Lets a signed-in member list, save and remove stored price alerts. Each handler first passes the
 * user id it was sent through requireMember and then works with the member that returns. A save
 * tidies and checks the fields, looks up a position for the postcode, and only then opens the
 * transaction that adds or updates the row. Bad input is thrown as badRequest, while refuse
 * carries messages meant for the app, which answerRefusals, called at the top of the plugin,
 * prepares the routes to answer.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { locateAddress } from '../alerts/locateAddress';
import { requireMember } from '../auth/authPlugin';
import type { PriceAlertRow, PriceAlertValues } from '../db/priceAlertsRepository';
import { parsePostcode } from '../geo/text';
import { SuccessOrRefusal } from '../../../contract/envelopes';
import { PriceAlertSavedReply, PriceAlertsReply } from '../../../contract/priceAlerts';
import { badRequest } from '../http/errors';
import { answerRefusals, refuse } from '../http/refusal';
import { IdParam, Line, MemberIdField, UserParams, WholeNumber, withErrors } from '../http/schemas';
import type { TypeBoxTypeProvider } from '../http/typebox';
import { ALL_BRANDS, FUELS, isBrandKey } from '../stations/vocabulary';

export const MAX_ALERTS = 20;
export const MAX_ALERT_MILES = 50;
export const NO_SUCH_ALERT = 'There is no such price alert of yours';

const AlertParams = Type.Object({
  userId: IdParam('The user id'),
  alertId: IdParam('The alert id'),
});

/**
 * Extra keys are refused, so a client cannot send lat and lng; the handler works them out from the
 * postcode and address. An empty alert_id asks for a new alert, another value names the one to
 * overwrite.
 */
const AlertBody = Type.Object(
  {
    user_id: MemberIdField('user_id'),
    alert_name: Line('alert_name', 60),
    postcode: Type.String({
      maxLength: 12,
      pattern: '^[A-Za-z0-9 ]*$',
      errorMessage: 'postcode {value} is not a postcode',
    }),
    address1: Type.Optional(Type.Union([Line('address1', 120), Type.Null()])),
    address2: Type.Optional(Type.Union([Line('address2', 120), Type.Null()])),
    fuel_value: WholeNumber('fuel_value'),
    distance_value: WholeNumber('distance_value'),
    sort: Type.Union([Type.Literal('price'), Type.Literal('distance')], {
      errorMessage: 'sort {value} must be price or distance',
    }),
    brand_value: WholeNumber('brand_value'),
    alert_id: Type.Union([Type.Literal(''), WholeNumber('alert_id')], {
      errorMessage: 'alert_id must be empty for a new alert, else the alert id (got {value})',
    }),
  },
  { additionalProperties: false },
);

const FUEL_KEYS = new Set<number>(FUELS.map((fuel) => fuel.key));
/**
 * Null and undefined become an empty text and runs of white space one space: "  12   High St "
 * gives "12 High St".
 */
const tidy = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

/**
 * Turns a row into the form of the reply. The null test is needed because Number(null) is 0, which
 * would put an alert without a position at latitude 0.
 */
export const alertRecord = (row: PriceAlertRow) => ({
  id: row.id,
  name: row.name,
  postcode: row.postcode,
  address1: row.address1,
  address2: row.address2,
  lat: row.lat === null ? null : Number(row.lat),
  lng: row.lng === null ? null : Number(row.lng),
  fuel_type: row.fuel_type,
  radius: row.radius,
  sort: row.sort,
  brand: row.brand,
});

/** A member's price alerts: named addresses with their search filters. */
export const priceAlertRoutes: FastifyPluginAsync = async (instance) => {
  answerRefusals(instance);
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/price-alerts/:userId',
    {
      config: { auth: 'member' },
      schema: {
        params: UserParams,
        response: withErrors({ 200: PriceAlertsReply }),
      },
    },
    async (request) => {
      const member = requireMember(request, request.params.userId);
      return { data: (await app.priceAlerts.ofMember(member)).map(alertRecord) };
    },
  );

  app.post(
    '/price-alerts',
    {
      config: { auth: 'member' },
      schema: {
        body: AlertBody,
        response: withErrors({ 200: PriceAlertSavedReply }),
      },
    },
    async (request) => {
      const body = request.body;
      const member = requireMember(request, body.user_id);

      const name = tidy(body.alert_name);
      if (name === '') throw refuse('Name is required');
      const written = tidy(body.postcode).toUpperCase();
      if (written === '') throw refuse('Postcode is required');
      // A recognised postcode takes its full form, so m1 1ae is stored as M1 1AE; other text is
      // kept in upper case. The schema lets 12 characters in, so the length of the result is
      // checked again below.
      const postcode = parsePostcode(written)?.full ?? written;
      if (postcode.length > 10) throw refuse('postcode is too long (at most 10 characters)');
      const fuel = Number(body.fuel_value);
      if (!FUEL_KEYS.has(fuel))
        throw badRequest(`fuel_value ${fuel} is not a fuel type: use 2, 1, 5 or 4`);
      const radius = Number(body.distance_value);
      if (radius < 1 || radius > MAX_ALERT_MILES)
        throw badRequest(`distance_value must be from 1 to ${MAX_ALERT_MILES} miles`);
      const brand = Number(body.brand_value);
      if (brand !== ALL_BRANDS && !isBrandKey(brand))
        throw badRequest(`brand_value ${brand} is not a brand`);

      const address1 = tidy(body.address1);
      const address2 = tidy(body.address2);
      // Looked up before the transaction, so that the lookup does not hold it open. An alert
      // without a position is still saved, with lat and lng null.
      const position = await locateAddress(app, postcode, [address1, address2]);
      const values: PriceAlertValues = {
        name,
        postcode,
        address1,
        address2,
        lat: position?.lat ?? null,
        lng: position?.lng ?? null,
        fuel_type: fuel,
        radius,
        sort: body.sort,
        brand,
      };
      const now = app.config.clock();
      // Count and insert share one transaction, and a refusal thrown inside it leaves nothing
      // written. With 19 alerts the twentieth is added; with 20 the next is refused. Updates skip
      // the count, so a member at the limit can still edit.
      const id = await app.transaction(async ({ priceAlerts }) => {
        if (body.alert_id === '') {
          if ((await priceAlerts.count(member)) >= MAX_ALERTS)
            throw refuse(`You can have at most ${MAX_ALERTS} price alerts`);
          return priceAlerts.add(member, values, now);
        }
        const existing = Number(body.alert_id);
        // The member goes in along with the id, and the reply is the same whether the alert does
        // not exist or belongs to someone else.
        if (!(await priceAlerts.update(member, existing, values, now))) throw refuse(NO_SUCH_ALERT);
        return existing;
      });
      return { success: true as const, data: { id } };
    },
  );

  app.delete(
    '/price-alerts/:userId/:alertId',
    {
      config: { auth: 'member' },
      schema: {
        params: AlertParams,
        response: withErrors({ 200: SuccessOrRefusal }),
      },
    },
    async (request) => {
      const member = requireMember(request, request.params.userId);
      if (!(await app.priceAlerts.remove(member, request.params.alertId)))
        throw refuse(NO_SUCH_ALERT);
      return { success: true as const };
    },
  );
};
