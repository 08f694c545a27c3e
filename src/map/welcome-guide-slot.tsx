// The root's slot for the welcome guide over the map; draws nothing until the guide exists.

export interface WelcomeGuideSlotProps {
  open: boolean;
  onClose: () => void;
}

export function WelcomeGuideSlot(_props: WelcomeGuideSlotProps) {
  return null;
}
