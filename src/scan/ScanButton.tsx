import RoundButton from '../ui/RoundButton';

/** The floating scan button, bottom right. */
export default function ScanButton({ onPress }: { onPress: () => void }) {
  return <RoundButton icon="line-scan" label="scan" iconSize={30} onPress={onPress} />;
}
