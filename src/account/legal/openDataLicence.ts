/** The attribution the official fuel-price data asks for, wherever the app and the site credit it. */
export const OPEN_DATA_ATTRIBUTION =
  'Station and price data: contains public sector information licensed under the Open Government Licence v3.0.';

export const OPEN_GOVERNMENT_LICENCE_URL =
  'https://www.nationalarchives.gov.uk/doc/open-government-licence/version/3/';
