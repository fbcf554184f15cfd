// The kit's index: the four components most screens share. Everything else in
// the kit is imported from its own module.
export { Avatar } from './Avatar';
export { Button } from './Button';
export { Input } from './Input';
export { Skeleton } from './Skeleton';
