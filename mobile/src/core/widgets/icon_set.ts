import * as mdi from '@mdi/js';

// Every icon the app ships, by the name screens use (the kebab-case name of
// Material Design Icons; Paper's `icon` props take the same names).
//
// To add one, add one line below: `'camera-outline': mdi.mdiCameraOutline,`.
// That is all: the build inlines just these paths (build/inline_mdi.js), so
// the rest of the 7,000 never reach a phone.
//
// A name that is not here fails the checks: `IconName` is the type of every
// icon prop of ours (tsc), and the lint rule `serin/known-icon` reads this
// file and refuses any literal `icon="…"`, `icon: '…'` or `<Icon source="…">`
// elsewhere in app/ and src/ that is missing. Icons come from `AppIcon` only;
// importing @expo/vector-icons is refused by the lint.
export const ICON_PATHS = {
  'account': mdi.mdiAccount,
  'account-circle-outline': mdi.mdiAccountCircleOutline,
  'airplane': mdi.mdiAirplane,
  'alert-circle-outline': mdi.mdiAlertCircleOutline,
  'alert-outline': mdi.mdiAlertOutline,
  'arrow-left': mdi.mdiArrowLeft,
  'arrow-right': mdi.mdiArrowRight,
  'bell-outline': mdi.mdiBellOutline,
  'bell-ring-outline': mdi.mdiBellRingOutline,
  'cake-variant': mdi.mdiCakeVariant,
  'calendar-text': mdi.mdiCalendarText,
  'camera': mdi.mdiCamera,
  'camera-plus-outline': mdi.mdiCameraPlusOutline,
  'cellphone': mdi.mdiCellphone,
  'chat-outline': mdi.mdiChatOutline,
  'check': mdi.mdiCheck,
  'check-circle-outline': mdi.mdiCheckCircleOutline,
  'checkbox-blank-outline': mdi.mdiCheckboxBlankOutline,
  'checkbox-marked': mdi.mdiCheckboxMarked,
  'chevron-down': mdi.mdiChevronDown,
  'chevron-left': mdi.mdiChevronLeft,
  'chevron-right': mdi.mdiChevronRight,
  'chevron-up': mdi.mdiChevronUp,
  'clipboard-text-outline': mdi.mdiClipboardTextOutline,
  'close': mdi.mdiClose,
  'close-circle': mdi.mdiCloseCircle,
  'coffee': mdi.mdiCoffee,
  'content-save-outline': mdi.mdiContentSaveOutline,
  'door-open': mdi.mdiDoorOpen,
  'email': mdi.mdiEmail,
  'face-agent': mdi.mdiFaceAgent,
  'face-woman-shimmer': mdi.mdiFaceWomanShimmer,
  'file-document': mdi.mdiFileDocument,
  'flask-outline': mdi.mdiFlaskOutline,
  'flower': mdi.mdiFlower,
  'format-list-checks': mdi.mdiFormatListChecks,
  'heart-outline': mdi.mdiHeartOutline,
  'help-circle-outline': mdi.mdiHelpCircleOutline,
  'image-multiple': mdi.mdiImageMultiple,
  'image-outline': mdi.mdiImageOutline,
  'information-outline': mdi.mdiInformationOutline,
  'logout': mdi.mdiLogout,
  'magnify': mdi.mdiMagnify,
  'map-marker-outline': mdi.mdiMapMarkerOutline,
  'minus': mdi.mdiMinus,
  'minus-box': mdi.mdiMinusBox,
  'music-note': mdi.mdiMusicNote,
  'open-in-new': mdi.mdiOpenInNew,
  'package-variant-closed': mdi.mdiPackageVariantClosed,
  'party-popper': mdi.mdiPartyPopper,
  'pencil-outline': mdi.mdiPencilOutline,
  'phone': mdi.mdiPhone,
  'pine-tree': mdi.mdiPineTree,
  'plus': mdi.mdiPlus,
  'printer': mdi.mdiPrinter,
  'refresh': mdi.mdiRefresh,
  'room-service': mdi.mdiRoomService,
  'share-variant': mdi.mdiShareVariant,
  'silverware-fork-knife': mdi.mdiSilverwareForkKnife,
  'spa': mdi.mdiSpa,
  'star-outline': mdi.mdiStarOutline,
  'timer-outline': mdi.mdiTimerOutline,
  'van-passenger': mdi.mdiVanPassenger,
  'wifi-off': mdi.mdiWifiOff,
} as const;

export type IconName = keyof typeof ICON_PATHS;

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(ICON_PATHS, name);
}
