// The root's slot for the welcome guide over the map.
import { WelcomeGuide } from './welcome-guide';

export interface WelcomeGuideSlotProps {
  open: boolean;
  onClose: () => void;
}

export function WelcomeGuideSlot(props: WelcomeGuideSlotProps) {
  return <WelcomeGuide {...props} />;
}
