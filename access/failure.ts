// The sentence a caught failure carries; it lives with the kit so that loading reads share it.
export { messageOf } from '../ui/failure';
