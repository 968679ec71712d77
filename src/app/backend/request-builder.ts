// The URL form is shared with the start page, which builds its first reads before the app runs.
export {
  buildUrl,
  encodePairs,
  type QueryPairs,
  type QueryValue,
} from '../../../common/backend-url';
