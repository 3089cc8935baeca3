// The app document's policy is the app's own: the production server and this stand-in send the same one.
export * from '../../../server/src/appPolicy';
