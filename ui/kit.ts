// The kit's public surface, reads and saves included: screens import from here.
export * from './theme';
export { Txt, type TxtProps } from './Txt';
export { Reveal, Screen, type ScreenProps } from './Screen';
export { Card, ListCard, SectionTitle, Divider, type ListCardProps } from './Card';
export {
  Button,
  IconButton,
  type ButtonProps,
  type ButtonVariant,
  type IconButtonProps,
} from './Button';
export { Field, type FieldProps } from './Field';
export { Segmented, type ChoiceOption, type SegmentedProps } from './Segmented';
export { ChipGroup, type ChipGroupProps } from './ChipGroup';
export { Toggle, type ToggleProps } from './Toggle';
export { Row, type RowProps } from './Row';
export { Badge, type BadgeProps } from './Badge';
export { ErrorNotice, Notice, type NoticeProps } from './Notice';
export { TONES, type Tone } from './tone';
export { focusRing } from './focusRing';
export { Loading } from './Loading';
export { EmptyState, ErrorState, type EmptyStateProps, type ErrorStateProps } from './EmptyState';
export { ErrorBoundary, type ErrorBoundaryProps } from './ErrorBoundary';
export { screenState, type StateRules } from './screenState';
export { useDbQuery, type DbQueryResult } from './useDbQuery';
export { useKeyedRead, type ReadState } from './useKeyedRead';
export { useAction, type Action, type ActionRules, type RunRules } from './useAction';
export { useFieldErrors, type FieldErrors } from './useFieldErrors';
export { AfterFirstFrame, nextFrame } from './AfterFirstFrame';
export { Money, type MoneyProps, type MoneySize } from './Money';
export { confirmAction, ConfirmHost, onAsked } from './confirm';
export { onContentMoved } from './contentMoves';
export { Icon, type IconName } from './Icon';
export { StockBadge, type StockBadgeProps } from './StockBadge';
export { DatePicker, type DatePickerProps } from './DatePicker';
export { QrCode, type QrCodeProps } from './QrCode';
