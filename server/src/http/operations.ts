/**
 * What the API document tells client writers of each route, keyed "METHOD /url" as the route
 * is registered: a stable `operationId`, a one-line summary (a route's own `schema.summary`
 * wins), its resource's tag, and the refusals particular to it. 400 (for routes that take
 * input), 403 (for routes that need a token), 500 and 503 are added to every one that can
 * give them. `openapi.test.ts` fails for a route missing here.
 */
export interface OperationDoc {
  /**
   * OpenAPI wants this id to be unique across the whole document, and client generators commonly
   * turn it into a method name. Renaming one can therefore break generated client code even though
   * the route itself stays the same. Nothing in the type stops two routes from sharing an id, so
   * compare a new one with the rest of the table before adding it.
   */
  operationId: string;
  /**
   * Kept to one plain-text line, because a summary is shown beside the route as a heading rather
   * than as a description. The entries below have no closing full stop, so a new one reads like
   * its neighbours without it. Changing the wording affects only the documentation, unlike a
   * change to the id above.
   */
  summary: string;
  /**
   * Filled in by `group` from its first argument, so entries in the table don't write it
   * themselves. It has to equal a `name` in `TAGS` letter for letter, spaces and hyphens included,
   * as in 'saved searches' and 'sign-in'. The type is a plain string, so a misspelt tag compiles
   * and would simply have no description of its own in the list of resources.
   */
  tag: string;
  /**
   * HTTP status codes, and an empty array rather than undefined when the route has none of its
   * own, so a reader can loop over it without a check. The codes used in the table are 401, 404,
   * 409 and 429, and each has a text in `ERROR_DESCRIPTIONS`. That record accepts any number as
   * its key, so a new code without a text there still compiles, and looking it up gives undefined.
   * Add both together.
   */
  errors: number[];
}

/** The resources, in the order the documentation page shows them. */
export const TAGS: { name: string; description: string }[] = [
  { name: 'health', description: 'Liveness and readiness probes' },
  {
    name: 'sign-in',
    description: 'Guest sessions, sign-in, sign-up, sign-out and password resets',
  },
  { name: 'stations', description: 'Station search, details and price history' },
  { name: 'facilities', description: 'What stations offer, as members report it' },
  { name: 'reviews', description: "Members' reviews of stations" },
  { name: 'prices', description: 'Price reports by members' },
  { name: 'filters', description: "A member's default search filters and address" },
  { name: 'saved searches', description: 'Searches that links open' },
  { name: 'favourites', description: "A member's favourite stations and price-drop e-mails" },
  { name: 'price alerts', description: 'Price-alert e-mails for places and filters' },
  { name: 'leaderboard', description: 'Points rankings, weekly and all-time' },
  { name: 'garage', description: "A member's vehicle and plate look-ups" },
  { name: 'account', description: "A member's profile, credentials, terms, e-mails and data" },
  { name: 'adverts', description: 'Sponsored adverts' },
  { name: 'app', description: 'Texts for the app itself' },
  { name: 'usage', description: 'Usage events and crash reports from the app' },
  { name: 'place search', description: 'Places and postcodes, in the shape of LocationIQ' },
  {
    name: 'problems',
    description: "Members' reports of a wrong price, a closure or a wrong place",
  },
  { name: 'operator', description: "The operators' queue of problem reports, reviews and imports" },
];

/**
 * A tuple keeps each row of the table short, but its meaning rests on position alone. The first
 * three members are all strings, so swapping the id and the summary compiles without a complaint;
 * the labels only help in editor hints. The tag is left out because `group` supplies it once for
 * the whole resource, and the last member may be dropped when a route has no particular refusals.
 */
type Entry = [route: string, operationId: string, summary: string, errors?: number[]];

/**
 * Turns the short rows of one resource into key and value pairs, the form `Object.fromEntries`
 * takes, and stamps the same tag on each. For example, the 'reviews' row for 'POST
 * /api/reviews/:stationId/:userId' becomes that route paired with operationId 'addReview', its
 * summary, tag 'reviews' and errors [404]. It returns pairs instead of an object so that the
 * groups can be spread into one list and joined in a single step.
 */
function group(tag: string, entries: Entry[]): [string, OperationDoc][] {
  // The default fills in an empty list for rows of three members, such as the one for 'POST
  // /api/logout'. It is evaluated anew for each row, so two routes never share one array and
  // changing the list of one can't leak into another. The order of the rows is kept, since `map`
  // neither sorts nor drops anything.
  return entries.map(([route, operationId, summary, errors = []]) => [
    route,
    { operationId, summary, tag, errors },
  ]);
}

/**
 * Built once when the module loads. The groups are spread into one flat list of pairs, so if a
 * route is written twice the later row replaces the earlier one without an error. A key must match
 * the registered route exactly: 'GET /api/user-search/' with its closing slash and 'GET
 * /api/user-search/:searchId' are two separate entries, parameter names count, and the place
 * search has no /api in front. Under the plain `Record<string, …>` type a lookup may look as if it
 * always succeeds, yet an unlisted route gives undefined, so callers have to allow for that.
 */
export const OPERATIONS: Record<string, OperationDoc> = Object.fromEntries([
  ...group('health', [
    ['GET /api/health', 'getHealth', 'Whether the process runs and its database answers'],
    ['GET /api/ready', 'getReadiness', 'Whether start-up is done and requests can be served'],
  ]),
  ...group('sign-in', [
    [
      'POST /api/guest-mode/:deviceId',
      'startGuestSession',
      'Starts a guest session for a device',
      [429],
    ],
    ['POST /api/login', 'signIn', 'Signs a member in with e-mail and password', [401, 429]],
    ['POST /api/logout', 'signOut', 'Ends the session of the tokens sent'],
    ['POST /api/register', 'signUp', 'Creates a member account and signs it in', [409, 429]],
    [
      'POST /api/check-email',
      'checkEmail',
      'Tells whether an e-mail address is free to sign up with',
      [429],
    ],
    ['POST /api/reset', 'requestPasswordReset', 'Sends a password-reset e-mail', [429]],
    [
      'POST /api/reset/confirm',
      'confirmPasswordReset',
      "Sets a new password with a reset e-mail's token",
      [429],
    ],
    ['GET /api/me', 'getCurrentSession', 'Who the access token belongs to'],
  ]),
  ...group('stations', [
    [
      'GET /api/petrolstationsgeo/:fuel/:brand/:limit/:offset/:miles/:sort',
      'searchStations',
      'Stations around a point, filtered, sorted and paged',
    ],
    ['GET /api/petrolstation/:id', 'getStation', "A station's details with its prices per fuel"],
    [
      'GET /api/petrolstation/:id/history',
      'getStationPriceHistory',
      "A station's price history for one fuel",
    ],
  ]),
  ...group('facilities', [
    ['GET /api/facilitieslist', 'listFacilities', 'Every facility a station can have'],
    ['GET /api/facilities/:stationId', 'getStationFacilities', "A station's facilities"],
    [
      'POST /api/userfacilities/:facilityId/:stationId/:userId',
      'toggleStationFacility',
      "Turns a member's report of a station's facility on or off",
      [404],
    ],
  ]),
  ...group('reviews', [
    [
      'GET /api/mainreviews/:stationId/:userId/:limit/:offset',
      'listStationReviews',
      "A station's reviews, newest first",
    ],
    ['POST /api/reviews/:stationId/:userId', 'addReview', 'Adds a review of a station', [404]],
    [
      'POST /api/reviewratings/:reviewId/:questionId',
      'answerReviewQuestion',
      "Answers one of a review's questions",
      [404],
    ],
  ]),
  ...group('prices', [
    [
      'POST /api/submitprice/:fuel/:stationId/:userId',
      'reportPrice',
      "Reports or confirms a station's price for a fuel",
      [404],
    ],
  ]),
  ...group('filters', [
    [
      'GET /api/default-user-filter/:userId',
      'getDefaultFilters',
      "The member's default filters and address",
    ],
    [
      'POST /api/default-user-filter/:userId',
      'saveDefaultFilters',
      "Saves the member's default filters",
    ],
    [
      'POST /api/default-user-address/:userId',
      'saveDefaultAddress',
      "Saves the member's default address",
    ],
  ]),
  ...group('saved searches', [
    ['GET /api/user-search/', 'getLatestSavedSearch', 'The search a link opens when it names none'],
    ['GET /api/user-search/:searchId', 'getSavedSearch', 'The search a link names'],
  ]),
  ...group('favourites', [
    ['GET /api/favourites/:userId', 'listFavourites', "The member's favourite stations"],
    [
      'POST /api/favourites/:userId/:stationId',
      'addFavourite',
      'Adds a station to the favourites',
      [404],
    ],
    [
      'DELETE /api/favourites/:userId/:stationId',
      'removeFavourite',
      'Removes a station from the favourites',
    ],
    ['POST /api/price-drops/:userId', 'setPriceDropEmails', 'Turns price-drop e-mails on or off'],
  ]),
  ...group('price alerts', [
    ['GET /api/price-alerts/:userId', 'listPriceAlerts', "The member's price alerts"],
    ['POST /api/price-alerts', 'savePriceAlert', 'Creates or changes a price alert'],
    ['DELETE /api/price-alerts/:userId/:alertId', 'deletePriceAlert', 'Removes a price alert'],
    [
      'POST /api/unsubscribe/alerts/:userId/:token',
      'unsubscribeAlertEmails',
      "Turns alert e-mails off from an e-mail's link",
      [404],
    ],
  ]),
  ...group('leaderboard', [
    [
      'GET /api/leaderboard/:limit/:offset/',
      'getLeaderboard',
      'Members with the most points of all time',
    ],
    [
      'GET /api/leaderboard-weekly/:limit/:offset/',
      'getWeeklyLeaderboard',
      'Members with the most points this week',
    ],
  ]),
  ...group('garage', [
    ['GET /api/garage/:userId', 'getGarage', "The member's vehicle"],
    ['POST /api/garage/:userId', 'saveGarage', "Saves the member's vehicle"],
    [
      'GET /api/garage/vehicle/getByVrn',
      'lookUpVehicle',
      'Looks a vehicle up by its registration plate',
    ],
  ]),
  ...group('account', [
    ['GET /api/user/:userId', 'getProfile', "The member's profile"],
    ['POST /api/user/:userId', 'saveProfile', "Saves the member's profile"],
    ['POST /api/change-password', 'changePassword', "Changes the member's password", [429]],
    ['POST /api/change-email', 'changeEmail', "Changes the member's e-mail address", [429]],
    ['POST /api/terms/:userId', 'acceptTerms', 'Accepts the current terms'],
    [
      'GET /api/email-subscriptions/:userId',
      'getEmailSubscriptions',
      "The member's e-mail choices",
    ],
    [
      'POST /api/email-subscriptions',
      'saveEmailSubscriptions',
      "Saves the member's e-mail choices",
    ],
    ['GET /api/your-contributions/:userId', 'listContributions', "The member's reviews"],
    ['POST /api/your-contributions', 'removeContribution', 'Removes one of the member’s reviews'],
    [
      'POST /api/personal-data',
      'getPersonalData',
      'Everything kept about a member, after their password',
      [401, 429],
    ],
    [
      'POST /api/delete-account',
      'deleteAccount',
      'Removes a member and their data, after their password',
      [401, 429],
    ],
  ]),
  ...group('adverts', [
    ['GET /api/adverts/random', 'getRandomAdvert', 'An advert for a place in the app'],
  ]),
  ...group('app', [
    [
      'GET /api/app-update/upload/pop-up',
      'getUpdatePopUpText',
      'The text of the app-update pop-up',
    ],
  ]),
  ...group('usage', [
    ['POST /api/events', 'recordEvents', 'Records a batch of usage events', [429]],
    ['POST /api/client-errors', 'recordClientErrors', 'Records crash reports from the app', [429]],
  ]),
  ...group('place search', [
    ['GET /locationiq/v1/search', 'searchPlaces', 'Places and postcodes matching a text', [401]],
  ]),
  ...group('problems', [
    [
      'POST /api/petrolstation/:id/problems',
      'reportStationProblem',
      "Reports a problem with a station's details",
      [404, 409, 429],
    ],
  ]),
  ...group('operator', [
    [
      'GET /api/operator/overview',
      'getOperatorOverview',
      'Open problem reports by station, latest reviews, import rounds and the audit trail',
    ],
    [
      'POST /api/operator/problems/:id/resolve',
      'resolveProblem',
      'Accepts or dismisses a problem: every open report of its kind at its station',
      [404],
    ],
    [
      'POST /api/operator/reviews/:id/hide',
      'hideReview',
      'Takes a review out of sight (it is kept)',
      [404],
    ],
  ]),
]);

/** What each refusal means, for its description in the document. */
export const ERROR_DESCRIPTIONS: Record<number, string> = {
  400: 'A value sent was refused; `message` names it',
  401: 'Wrong e-mail address or password (place search: a bad key)',
  403: 'Signed out: no valid token, or not this member’s (operator routes: not an operator)',
  404: 'No such station, review, alert, problem or link',
  409: 'The e-mail address is already in use',
  413: 'The body is too large',
  429: 'Too many tries; `Retry-After` says when to try again',
  500: 'Something went wrong',
  503: 'Busy or not ready (connections full, database unreachable, still starting)',
};
