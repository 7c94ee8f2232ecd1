import { colors, Icon, PersonRow } from '@/ui';

export interface SalesmanRowProps {
  text: string;
  note?: string | null;
  onPress?: () => void;
  /** Colour of the ring round the badge; "#fff" when none is given. */
  ringColor?: string;
}

/** A group member; the whole row is one touch target that calls the member. */
export function SalesmanRow(props: SalesmanRowProps) {
  return (
    <PersonRow
      {...props}
      accessibilityHint="Telepon"
      trailing={<Icon name="ios-call" size={24} color={colors.green} accessibilityLabel="" />}
    />
  );
}
