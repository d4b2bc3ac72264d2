// The user's own endpoints: the account record, login, registration and reset, the profile
// editor, settings, and the My center's counters and checks. The user record has one reader
// here, which takes whatever the server sent and never throws.
export * from './user/record';
export * from './user/login';
export * from './user/profile';
export * from './user/settings';
export * from './user/center';
export * from './user/service';
