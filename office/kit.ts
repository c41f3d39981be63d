// What the back-office screens draw with, in one import.
export * from '../ui/kit';
export { useDbQuery } from '../ui/useDbQuery';
