export { deepFreeze } from '../../util/deep_freeze';
