import type { Generated, Insertable, Selectable } from 'kysely';

/** Times are integer milliseconds since the epoch throughout. */
export interface UsersTable {
  id: Generated<number>;
  /** Trimmed and lower-cased. */
  email: string;
  password_hash: string;
  /** Version of the terms the member last accepted; null when never. */
  terms_version: number | null;
  terms_accepted_at: number | null;
  /** Shown with the member's price reports and reviews; null until they choose one. */
  display_name: string | null;
  /** Profile details the member edits; null when never given. */
  first_name: string | null;
  last_name: string | null;
  /** Digits only. */
  phone: string | null;
  /** Date of birth as "YYYY-MM-DD". */
  date_of_birth: string | null;
  created_at: number;
  updated_at: number;
}

/** One sign-in on one device: the family that its refresh tokens belong to. */
export interface SessionsTable {
  id: string;
  /** Null for a guest. */
  user_id: number | null;
  device_id: string;
  created_at: number;
  revoked_at: number | null;
}

export interface RefreshTokensTable {
  id: string;
  session_id: string;
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  expires_at: number;
  created_at: number;
  used_at: number | null;
  replaced_by: string | null;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  expires_at: number;
  created_at: number;
  used_at: number | null;
}

export interface StationsTable {
  id: Generated<number>;
  brand_id: number;
  name: string;
  address1: string;
  address2: string;
  town: string;
  county: string;
  postcode: string;
  latitude: number;
  longitude: number;
  /** Opening hours per day as shown, e.g. "06:00 - 22:00", "24 hours", "Closed"; empty when unknown. */
  hours_sunday: string;
  hours_monday: string;
  hours_tuesday: string;
  hours_wednesday: string;
  hours_thursday: string;
  hours_friday: string;
  hours_saturday: string;
  /** Hours on a bank holiday; "" for the weekday's own. */
  hours_bank_holiday: Generated<string>;
  created_at: number;
  /** 1 while an outside source reports the station temporarily closed. */
  temporarily_closed: Generated<number>;
  /** When an outside source reported it closed for good; it is then out of search. */
  closed_at: number | null;
  /** "closed" or "open" once enough drivers reported it so; null until then, and after an import or operator. */
  drivers_report: Generated<string | null>;
  /** When `drivers_report` was last set or cleared: reports before it no longer count. */
  drivers_report_at: Generated<number | null>;
}

/** The fuels a station sells, priced or not. */
export interface StationFuelsTable {
  station_id: number;
  fuel_id: number;
}

/** The latest price per station and fuel. */
export interface StationPricesTable {
  station_id: number;
  fuel_id: number;
  /** Tenths of a penny per litre: 1459 is 145.9p. */
  price: number;
  reported_at: number;
  /** Null when the price is our own data. */
  reporter_id: number | null;
  /** The outside source of an imported price (see PriceSource); null for members and our own data. */
  source: Generated<string | null>;
  /** Shown as its reporter: "Official data", or the retailer's name. */
  source_name: Generated<string | null>;
}

/** Every price report, the current ones included. */
export interface PriceHistoryTable {
  id: Generated<number>;
  station_id: number;
  fuel_id: number;
  price: number;
  reported_at: number;
  reporter_id: number | null;
  source: Generated<string | null>;
  source_name: Generated<string | null>;
}

export interface FacilitiesTable {
  id: number;
  name: string;
}

export interface StationFacilitiesTable {
  station_id: number;
  facility_id: number;
}

export interface FacilityChangesTable {
  id: Generated<number>;
  user_id: number;
  station_id: number;
  facility_id: number;
  /** 1 when the member said the station has it, 0 when they took it away. */
  added: number;
  changed_at: number;
}

export interface ReviewsTable {
  id: Generated<number>;
  station_id: number;
  user_id: number;
  /** 1 to 5. */
  rating: number;
  comment: string | null;
  created_at: number;
}

/** A reviewer's rating of one further question about the station, one per review and question. */
export interface ReviewAnswersTable {
  review_id: number;
  question_id: number;
  /** 1 to 5. */
  rating: number;
  answered_at: number;
}

/** Points earned by members; one row per award. */
export interface PointsTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  amount: number;
  station_id: number | null;
  created_at: number;
}

export interface DefaultFiltersTable {
  user_id: number;
  fueltype_id: number;
  miles: number;
  sort: string;
  view: string;
  /** 1 when only stations open now are asked for. */
  open_now: Generated<number>;
  updated_at: number;
}

export interface DefaultFilterBrandsTable {
  user_id: number;
  brand_id: number;
  position: number;
}

export interface DefaultAddressesTable {
  user_id: number;
  postcode: string;
  address1: string;
  address2: string;
  lat: number | null;
  lng: number | null;
  updated_at: number;
}

/** Searches a link can open: /user-search/:id. */
export interface SavedSearchesTable {
  id: Generated<number>;
  /** 0 for every brand. */
  brand: number;
  fuel_type: number;
  sort: string;
  miles: number;
  address: string;
  lat: number;
  lng: number;
  created_at: number;
}

/** Searches per member or guest session per UK calendar day. */
export interface SearchCountsTable {
  subject: string;
  /** YYYY-MM-DD in Europe/London. */
  day: string;
  count: number;
}

/** One row per change that alters a station's search record; other processes poll it. */
export interface StationChangesTable {
  id: Generated<number>;
  station_id: number;
  changed_at: number;
}

/** An advert shown in one placement; `image_url` is a path on this server or an absolute address. */
export interface AdvertsTable {
  id: Generated<number>;
  placement: string;
  title: string;
  image_url: string;
  external_url_link: string | null;
  /** Relative chance of being picked among the placement's active adverts. */
  weight: number;
  /** 1 when shown, 0 when not. */
  active: number;
  created_at: number;
}

/** A vehicle in a member's garage; a plate belongs to one member at a time. */
export interface VehiclesTable {
  id: Generated<number>;
  user_id: number;
  /** Upper case without spaces. */
  vrm: string;
  make: string;
  model: string;
  colour: string;
  /** The app's fuel key (2 unleaded, 5 diesel), null for others. */
  fuel_type: number | null;
  /** As the registry names it: "PETROL", "DIESEL", "ELECTRICITY"... */
  fuel_name: string;
  year_of_manufacture: number | null;
  /** Cubic centimetres. */
  engine_capacity: number | null;
  tax_status: string;
  /** "YYYY-MM-DDT00:00:00", a UK calendar date; null when unknown. */
  tax_expiry_date: string | null;
  mot_status: string;
  mot_expiry_date: string | null;
  created_at: number;
  /** Last added or looked up again; the garage lists by this. */
  updated_at: number;
}

/** A member's e-mail choices; a member without a row has every one off. */
export interface EmailSubscriptionsTable {
  user_id: number;
  /** Price-alert e-mails: 1 daily, 5 every weekday, 2 twice weekly, 3 weekly, 6 fortnightly, 4 monthly. */
  frequency: number;
  /** 0 or 1 each. */
  receive_newsletter: number;
  receive_surveys: number;
  receive_announcements: number;
  receive_alerts: number;
  /** When the last round of price-alert e-mails went out; null before the first. */
  alerts_sent_at: number | null;
  updated_at: number;
}

/** A named address a member gets price-alert e-mails for, with its search filters. */
export interface PriceAlertsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  postcode: string;
  address1: string;
  address2: string;
  /** Found from the postcode or address; null when it could not be placed. */
  lat: number | null;
  lng: number | null;
  fuel_type: number;
  /** Miles. */
  radius: number;
  sort: string;
  /** A brand key, 0 for every brand. */
  brand: number;
  created_at: number;
  updated_at: number;
}

/** Which station an outside source's record is: one row per source and source id. */
export interface StationSourcesTable {
  /** 'official' (the fuel-finder scheme) or 'retailer' (a retailer's price file). */
  source: string;
  source_id: string;
  station_id: number;
  /** Hash of the station as last imported from this record; unchanged records are skipped. */
  record_hash: string;
  seen_at: number;
}

/** The last price each source gave per station and fuel, whether or not it is the current one. */
export interface ImportedPricesTable {
  station_id: number;
  fuel_id: number;
  source: string;
  price: number;
  reported_at: number;
}

/** Bookkeeping of imports: the scheduler's claim, and per source where the next refresh starts. */
export interface ImportStateTable {
  name: string;
  /** When the last round was claimed (the scheduler's row). */
  claimed_at: number | null;
  /** Start of the last complete import of this source. */
  completed_at: number | null;
  /** Why the last round failed, without secrets; null after a success. */
  last_error: string | null;
  updated_at: number;
}

/** A usage event the app sent. Only the event's own parameters are kept: no address, no device. */
export interface AnalyticsEventsTable {
  id: Generated<number>;
  name: string;
  /** The event's parameters as JSON text. */
  params: string;
  platform: string;
  app_version: string;
  /** The phone's clock when the event happened. */
  occurred_at: number;
  received_at: number;
  /** UK date of arrival, "YYYY-MM-DD": what reports count by. */
  day: string;
}

/** An uncaught error the app reported. */
export interface ClientErrorsTable {
  id: Generated<number>;
  /** "boundary", "global" or "unhandledrejection". */
  source: string;
  fatal: number;
  name: string;
  message: string;
  stack: string | null;
  component_stack: string | null;
  /** The crash-log lines written before the error, as a JSON list. */
  log: string;
  platform: string;
  app_version: string;
  occurred_at: number;
  received_at: number;
  day: string;
}

/** One postcode of the imported directory. */
export interface PostcodesTable {
  /** Upper case without the space: "M11AE". */
  code: string;
  /** As written: "M1 1AE". */
  postcode: string;
  lat: number;
  lng: number;
}

/** The centre of a postcode district ("M1") or sector ("M1 1") of the imported directory. */
export interface PostcodeAreasTable {
  code: string;
  kind: 'district' | 'sector';
  lat: number;
  lng: number;
  postcodes: number;
}

/** What the last postcode import loaded (one row, "directory"). */
export interface PostcodeDirectoryTable {
  name: string;
  source: string;
  attribution: string;
  postcodes: number;
  imported_at: number;
}

/** One named place of an OS Open Names import. */
export interface PlaceNamesTable {
  id: number;
  /** The OS identifier; a name and its Welsh or Gaelic form share it. */
  ref: string;
  name: string;
  /** city, town, village, hamlet, suburb, road, airport, station, bus_station, retail_park, place */
  kind: string;
  /** The settlement it lies in ('' for a settlement itself or where none is given). */
  town: string;
  district: string;
  county: string;
  nation: string;
  postcode_district: string;
  lat: number;
  lng: number;
  extent: number;
}

/** What the last place-name import loaded (one row, "open-names"). */
export interface PlaceNamesImportTable {
  name: string;
  places: number;
  imported_at: number;
}

/** One rate-limit counter: attempts in the window that began at `window_start`. */
export interface RateCountersTable {
  key: string;
  window_start: number;
  count: number;
  last_at: number;
  /** `last_at` before the latest attempt; null after the first. */
  prev_at: number | null;
}

/** An e-mail not yet delivered; the row goes once it is delivered or has expired. */
export interface MailQueueTable {
  id: Generated<number>;
  /** The message as JSON. */
  message: string;
  attempts: Generated<number>;
  next_attempt_at: number;
  expires_at: number;
  /** Set while a process is delivering it. */
  claimed_until: number | null;
  last_error: string | null;
  created_at: number;
}

export interface SessionEndingsTable {
  id: number;
  count: number;
}

/** A member's favourite station. */
export interface FavouritesTable {
  user_id: number;
  station_id: number;
  created_at: number;
  /** The fuel and price (tenths of a penny) the member last heard of, for price-drop e-mails. */
  watched_fuel: number | null;
  watched_price: number | null;
}

/** Whether a member wants an e-mail when a favourite gets cheaper, and when the last went out. */
export interface PriceDropSettingsTable {
  user_id: number;
  enabled: number;
  sent_at: number | null;
  updated_at: number;
}

/** The median price of a fuel on a UK day within 5 miles of a grid cell's centre. */
export interface AreaPriceDaysTable {
  cell_lat: number;
  cell_lng: number;
  fuel_id: number;
  /** "YYYY-MM-DD". */
  day: string;
  /** Tenths of a penny; 0 when no station around had a price. */
  price: number;
  stations: number;
  computed_at: number;
}

/** A member's report of something wrong at a station; open until an operator resolves it. */
export interface ProblemReportsTable {
  id: Generated<number>;
  station_id: number;
  user_id: number;
  /** One of PROBLEM_KINDS (contract/problems.ts). */
  kind: string;
  /** The fuel key, for a wrong price or a fuel not sold; null otherwise. */
  fuel_id: number | null;
  note: string | null;
  created_at: number;
  resolved_at: number | null;
  /** "accepted" or "dismissed" once resolved. */
  resolution: string | null;
}

/** What an operator did, for the audit trail. */
export interface OperatorActionsTable {
  id: Generated<number>;
  /** Null once that member's account is gone; the e-mail stays. */
  operator_id: number | null;
  operator_email: string;
  action: string;
  station_id: number | null;
  details: string;
  created_at: number;
}

/** A review an operator took out of sight, kept as it was. */
export interface HiddenReviewsTable {
  /** The review's own id. */
  id: number;
  station_id: number;
  user_id: number;
  rating: number;
  comment: string | null;
  created_at: number;
  hidden_at: number;
  hidden_by: number | null;
}

/** One import round: what it read and what failed. */
export interface ImportRunsTable {
  id: Generated<number>;
  started_at: number;
  finished_at: number;
  /** The sources of the round, as listed to operators. */
  sources: string;
  new_stations: number;
  updated_stations: number;
  closed_stations: number;
  prices: number;
  skipped: number;
  /** JSON list of texts. */
  errors: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  password_resets: PasswordResetsTable;
  stations: StationsTable;
  station_fuels: StationFuelsTable;
  station_prices: StationPricesTable;
  price_history: PriceHistoryTable;
  facilities: FacilitiesTable;
  station_facilities: StationFacilitiesTable;
  facility_changes: FacilityChangesTable;
  reviews: ReviewsTable;
  review_answers: ReviewAnswersTable;
  points: PointsTable;
  default_filters: DefaultFiltersTable;
  default_filter_brands: DefaultFilterBrandsTable;
  default_addresses: DefaultAddressesTable;
  saved_searches: SavedSearchesTable;
  search_counts: SearchCountsTable;
  station_changes: StationChangesTable;
  adverts: AdvertsTable;
  vehicles: VehiclesTable;
  email_subscriptions: EmailSubscriptionsTable;
  price_alerts: PriceAlertsTable;
  station_sources: StationSourcesTable;
  imported_prices: ImportedPricesTable;
  import_state: ImportStateTable;
  analytics_events: AnalyticsEventsTable;
  client_errors: ClientErrorsTable;
  postcodes: PostcodesTable;
  postcode_areas: PostcodeAreasTable;
  postcode_directory: PostcodeDirectoryTable;
  place_names: PlaceNamesTable;
  place_names_import: PlaceNamesImportTable;
  rate_counters: RateCountersTable;
  mail_queue: MailQueueTable;
  session_endings: SessionEndingsTable;
  favourites: FavouritesTable;
  price_drop_settings: PriceDropSettingsTable;
  area_price_days: AreaPriceDaysTable;
  problem_reports: ProblemReportsTable;
  operator_actions: OperatorActionsTable;
  hidden_reviews: HiddenReviewsTable;
  import_runs: ImportRunsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Session = Selectable<SessionsTable>;
export type RefreshTokenRow = Selectable<RefreshTokensTable>;
export type PasswordReset = Selectable<PasswordResetsTable>;
export type Station = Selectable<StationsTable>;
export type NewStation = Insertable<StationsTable>;
