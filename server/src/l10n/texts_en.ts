/*
 * Holds the English side of the tables that `say` in texts.ts reads, and derives from it the type
 * of all text keys. `say` fills each placeholder from the value of the same name and leaves the
 * braces standing when there is none, so a placeholder is renamed together with its callers.
 * Sentences without "{" are also looked up by exact wording, so rewording one cuts off any message
 * still thrown in the old words, and of two equal sentences the later key wins. The imported
 * limits are put in as the module loads, so those sentences hold no "{" by then and count among
 * the fixed ones.
 */
import { MAX_GARDEN_PAGE, MAX_PAGE_SIZE, MAX_PLANT_QUERY_LENGTH } from '@thornquill/contract';

// Every sentence the server writes in English, by key. "{name}" marks a value filled in when the
// text is written. The Chinese table has the same keys (the typecheck holds them together).
export const EN_TEXTS = {
  // Shared failures
  serviceUnavailable: 'The service is temporarily unavailable. Please try again later.',
  internalError: 'Internal server error.',
  badRequest: 'Bad request.',
  uploadTooLarge: 'The upload is too large.',
  notFound: 'Not found.',
  noSuchEndpoint: 'No such endpoint: {endpoint}',
  diskFull:
    'The service is running out of storage space, so nothing new can be saved right now. What is already saved can still be read. Please try again later.',
  bodyTooDeep: 'The request body is nested too deeply.',
  bodyTooManyItems: 'The request body holds more fields or values than this request takes.',
  versionUnavailable: 'Version information is not available right now.',
  unsupportedMediaType: 'This request does not take a body of this type.',
  contentLengthMismatch: 'The request body is not as long as its Content-Length says.',
  emptyJsonBody: 'The request body is empty although it is sent as JSON.',
  invalidJsonBody: 'The request body is not valid JSON.',
  tooManyRequests: 'Too many requests. Please try again in {after}.',
  dataFolderUnavailable: 'The data folder is not available.',
  databaseUnreachable: 'The database is not reachable.',
  redisUnreachable: 'Redis is not reachable.',

  // How long to wait, as a value of the sentences above and below
  waitOneSecond: '1 second',
  waitSeconds: '{n} seconds',
  waitOneMinute: '1 minute',
  waitMinutes: '{n} minutes',
  waitOneHour: '1 hour',
  waitHours: '{n} hours',

  // Request checks
  invalidRequest: 'Invalid request.',
  invalidRequestBecause: 'Invalid request: {problem}.',
  fieldRequired: '"{field}" is required.',
  fieldNotAllowed: '"{field}" is not a field of this request.',
  bodyNotObject: 'The request body must be a JSON object.',
  invalidFieldValue: 'Invalid value for "{field}": {problem}.',
  fieldMustBe: '"{field}" must be {kind}.',
  fieldTooLong: '"{field}" must be at most {max} characters long.',
  fieldTooShort: '"{field}" must be at least {min} characters long.',
  fieldBelowMinimum: '"{field}" must be at least {min}.',
  fieldAboveMaximum: '"{field}" must be at most {max}.',
  fieldTooManyItems: '"{field}" may hold at most {max} items.',
  kindText: 'a text',
  kindNumber: 'a number',
  kindWholeNumber: 'a whole number',
  kindTrueOrFalse: 'true or false',
  kindList: 'a list',
  kindObject: 'an object',

  // Sign-in and accounts
  invalidEmail: 'Please enter a valid e-mail address.',
  enterPassword: 'Please enter your password.',
  lookAlikeEmail:
    'This e-mail address mixes alphabets or uses look-alike letters (such as a Cyrillic "а" for a Latin "a"). Please type it in one alphabet.',
  blankPassword: 'The password must contain visible characters, not only spaces or invisible ones.',
  passwordTooShort: 'The password must be at least {min} characters long.',
  passwordTooLong: 'The password must be at most {max} characters long.',
  emailTaken: 'An account with this e-mail already exists.',
  badCredentials: 'Incorrect e-mail or password.',
  tooManyNewAccounts:
    'Too many new accounts were made from this network in the last hour. Please try again in {minutes} minutes, or sign in to an account you have.',
  tooManySignIns:
    'Too many failed sign-ins for this e-mail address. Please try again in {seconds} seconds.',
  tooManyWrongPasswords: 'Too many wrong passwords. Please try again in {seconds} seconds.',
  sessionExpired: 'Your session has expired. Please sign in again.',
  sessionInvalid: 'Your sign-in is not valid. Please sign in again.',
  guestSessionRefused: 'Your guest session is no longer valid. Please try again.',
  refreshTokenText: '"refresh_token" must be the refresh token text.',
  signInForAccount: 'Sign in to change your account.',
  wrongPassword: 'The password is not right.',
  displayNameLength: 'The display name must be a text of 1 to 100 characters.',
  displayNameTooLong: 'The display name must be a text of at most 100 characters.',
  noSuchAccount: 'This account no longer exists. Please sign in again.',

  // Garden kept in the account
  signInForGarden: 'Sign in to keep your garden in your account.',
  gardenFull:
    'Your garden in the account is full: one account may keep {megabytes} MB of plants and photos. Delete some photos or plants, then try again.',
  noSuchPhoto: 'There is no such photo.',

  // Weather
  tooManyWeatherLookUps:
    'Too many weather look-ups from this network. Please try again in {after}.',
  weatherPlaceOrCity: 'Give either a postal code or a city.',
  weatherUnavailable: 'Weather information is unavailable right now. Please try again later.',
  noPlaceNamed: 'No place was found named {place}.',
  noPlaceForPostalCode: 'No place was found for the postal code {code}.',
  countryCodeMalformed: 'The country code must be two letters, for example US.',
  notAPostalCode: '"{code}" is not a postal code.',
  notACityName: '"{city}" is not a city name.',
  conditionsUnknown: 'Unknown',
  conditionsClear: 'Clear',
  conditionsMainlyClear: 'Mainly clear',
  conditionsPartlyCloudy: 'Partly cloudy',
  conditionsOvercast: 'Overcast',
  conditionsFog: 'Fog',
  conditionsFreezingFog: 'Freezing fog',
  conditionsLightDrizzle: 'Light drizzle',
  conditionsDrizzle: 'Drizzle',
  conditionsHeavyDrizzle: 'Heavy drizzle',
  conditionsFreezingDrizzle: 'Freezing drizzle',
  conditionsLightRain: 'Light rain',
  conditionsRain: 'Rain',
  conditionsHeavyRain: 'Heavy rain',
  conditionsFreezingRain: 'Freezing rain',
  conditionsLightSnow: 'Light snow',
  conditionsSnow: 'Snow',
  conditionsHeavySnow: 'Heavy snow',
  conditionsSnowGrains: 'Snow grains',
  conditionsRainShowers: 'Rain showers',
  conditionsHeavyRainShowers: 'Heavy rain showers',
  conditionsSnowShowers: 'Snow showers',
  conditionsHeavySnowShowers: 'Heavy snow showers',
  conditionsThunderstorm: 'Thunderstorm',
  conditionsThunderstormHail: 'Thunderstorm with hail',
  weatherHot:
    'Hot weather ({temp}°F): plants near sunny windows dry out faster, so check the soil daily.',
  weatherDry:
    'Dry air ({humidity}% humidity): check the soil more often and group humidity-loving plants together.',
  weatherCold:
    'Cold weather ({temp}°F) slows growth: water less and let the top of the soil dry out between waterings.',
  weatherHumid:
    'Humid air ({humidity}% humidity): soil stays moist longer, so water less often and make sure pots drain.',
  weatherDull:
    'Dull light today: plants use less water, so water only when the top inch of soil is dry.',
  weatherMild: 'Mild conditions: water as usual, when the top inch of soil feels dry.',
  frostExpected:
    'Frost expected (down to {temp}°F). Move plants away from cold windows and bring outdoor pots inside.',
  frostNear:
    'Near-freezing temperatures (down to {temp}°F). Keep plants away from cold windows and draughts.',

  // Reminders
  remindersNeedSession:
    'Reminders need a guest session or an account. Please restart the app and try again.',
  noSuchReminder: 'There is no such reminder: it may have been deleted already.',
  reminderNotADate: '"{date}" is not a date. Write it as year-month-day, for example 2024-05-09.',
  reminderInPast: 'The reminder date is in the past.',
  reminderTooFar: 'The reminder date must be within a year from today.',
  reminderSetPhoto: 'Reminder set: take a progress photo on {day}.',
  reminderSet: 'Reminder set for {day}.',
  // Photos and uploads
  photoTooLarge: 'The photo is too large. Photos may be at most {megabytes} MB.',
  photoUnreadable:
    'The photo could not be read. It may be damaged or incomplete; please take it again.',
  photoEmpty: 'The photo is empty.',
  photoFormatNotTaken: '{format} photos are not supported. Please send a JPEG, PNG or WebP photo.',
  notAPhoto: 'The file is not a supported photo. Please send a JPEG, PNG or WebP photo.',
  photoTooManyPixels:
    'The photo has too many pixels ({width} × {height}). Photos may have at most {megapixels} megapixels.',
  photoNotBase64DataUrl: 'The photo must be sent as a Base64 data URL.',
  photoDataUrlMalformed: 'The photo data URL is malformed.',
  photoNotBase64: 'The photo is not valid Base64 data.',
  earlierPhotoProblem: 'The earlier photo: {problem}',
  newPhotoProblem: 'The new photo: {problem}',
  uploadsBusy: 'The service is busy with many photos at once. Please try again in a few seconds.',
  sendMultipart: 'Send the photo as multipart form data, in the form field "file".',
  onePhotoAtATime: 'Send one photo at a time.',
  uploadTooManyFields: 'The upload has too many form fields.',
  uploadFieldNotAllowed: 'The upload has a form field that is not allowed.',
  uploadUnreadable: 'The upload could not be read. Please try again.',
  noPhotoSent: 'No photo was sent. Add it to the form field "file".',
  diagnosisFailed: 'The diagnosis could not be finished. Please try again.',
  signInForPhotos: 'Sign in to keep your garden photos in your account.',
  photoKind: '"kind" must be "progress" or "cover".',

  // History
  signInForHistory: 'Sign in to keep a history of your diagnoses.',
  tooManyHistoryReads:
    'Too many pages of your history are being read at once. Please try again in a moment.',
  tooManySaves: 'You are saving diagnoses too quickly. Please try again in {after}.',
  diagnosisTooDeep: 'The diagnosis is nested too deeply to be stored.',
  thumbnailNotJpeg: 'The thumbnail must be a JPEG image as a data URL.',
  historyFull:
    'Your saved history is full: one account may keep {megabytes} MB of diagnoses. This diagnosis was not saved.',
  diagnosisNotInHistory: 'This diagnosis is not in your history.',
  historyLimit: `"limit" must be a whole number from 1 to ${MAX_PAGE_SIZE}.`,
  historyOffset: '"offset" must be a whole number of at least 0.',
  historyQuery: '"q" must be at most 100 characters.',

  // Garden changes
  gardenCursor: '"since" must be a cursor from an earlier reply.',
  gardenLimit: `"limit" must be a whole number from 1 to ${MAX_GARDEN_PAGE}.`,
  deletedPlantWithDocument: 'Change {change}: a deleted plant carries no document.',
  plantWithoutDocument: 'Change {change}: a plant that is not deleted needs its document.',
  plantIdMismatch: 'Change {change}: the plant\'s "id" must equal "plant_id".',
  plantTooLarge:
    'The plant {plant} is too large to keep: a plant may take {kilobytes} KB, diary included.',

  // Version check and plant library
  versionPlatform: '"platform" must name the platform, for example "android".',
  versionCurrent: '"current_version" must be a version such as "1.0.0".',
  plantQuery: `"query" must be a text of at most ${MAX_PLANT_QUERY_LENGTH} characters.`,
  plantLanguage: '"language" must be "en" or "zh".',
} as const;

/**
 * The union of the table's own keys, so it follows every edit above: a new key makes `TABLES` in
 * texts.ts, typed as `Record<TextKey, string>`, fail the typecheck until the Chinese table has it
 * too, and a removed key turns each `text('...')` call that still uses it into a type error. Only
 * the key is checked, not the names of its values. For example, `text('waitMinutes', { n: 5 })` is
 * written as "5 minutes", while `text('waitMinutes', { count: 5 })` also compiles but comes out as
 * "{n} minutes".
 */
export type TextKey = keyof typeof EN_TEXTS;
