// The scrollable body of the event creation screen, the same for a new event and for an edit. Every
// edit goes straight into the shared event-creation holder, which validates and keeps the draft;
// the form keeps only the texts of its own fields (see useEventForm). Each group of fields is
// its own small component.
import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { MAX_CO_ORGANIZERS } from '@/features/events/presentation/providers/event_form_state';
import { ContentWarningBanner } from '@/features/safety';
import { CollaboratorPickerSheet } from './collaborator_picker_sheet';
import { CollaboratorsField } from './event_form_collaborators_field';
import { HelpRequestsField } from './event_form_help_field';
import { LocationField } from './event_form_location_field';
import { tint, useFormStyles } from './event_form_parts';
import { EventFormSheet } from './event_form_sheet';
import { DateField, DescriptionField, TitleField } from './event_form_text_fields';
import { ImagePickerWidget } from './event_image_picker';
import { LocationPickerSheet } from './location_picker_sheet';
import { useEventForm } from './use_event_form';

/**
 * Narrowing to HTMLElement is what lets both handlers below call blur(). A null active element
 * fails the instanceof test, so callers may pass document.activeElement unchecked.
 */
const isTextEntry = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA');

// A tap on the background or a drag puts the keyboard away, as on a native form.
const blurOnBackgroundTap = (e: React.MouseEvent) => {
  // The target is the innermost element tapped, often an icon or a span, so closest() climbs from
  // there to find an enclosing control.
  const target = e.target as HTMLElement;
  // A click arrives after the tapped field has taken focus. Without this return, tapping the title
  // would focus it and blur it again at once, and pressing a button would also take the focus out
  // of the field being typed in.
  if (target.closest('input, textarea, button, [role="button"], ion-toggle')) return;
  const active = document.activeElement;
  if (isTextEntry(active)) active.blur();
};
/**
 * No target check here: a drag that starts on a field blurs it too. Touch moves fire repeatedly,
 * but after the first blur the active element is no longer a text entry, so the rest do nothing.
 */
const blurOnDrag = () => {
  const active = document.activeElement;
  if (isTextEntry(active)) active.blur();
};

/**
 * The groups all receive the same form object, so a change made by one is seen by the others
 * through the shared state. A sheet is mounted only while form.sheet names it, which allows one
 * sheet at a time and gives each opening a fresh mount that starts from the current place or
 * invites.
 */
export function EventForm() {
  const { c, small } = useFormStyles();
  const form = useEventForm();
  const { state, notifier } = form;

  return (
    <div className="zelvo-event-form" onClick={blurOnBackgroundTap} onTouchMove={blurOnDrag}>
      <ImagePickerWidget
        imageFile={state.imageFile}
        imagePath={state.imagePath}
        errorText={state.imageError}
        onImagePicked={(file) => notifier.pickImage(file)}
        onRemove={() => notifier.removeImage()}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: '16px', padding: '16px' }}>
        <TitleField form={form} />
        <DescriptionField form={form} />
        <DateField form={form} />
        <LocationField form={form} />
        <CollaboratorsField form={form} />
        <HelpRequestsField form={form} />
        <ContentWarningBanner />
        <div style={{ display: 'flex', gap: '12px', padding: '12px', borderRadius: '16px', background: tint('primary', 0.1) }}>
          <IonIcon aria-hidden="true" icon={informationCircleOutline} style={{ fontSize: '20px', color: c.primary, flex: 'none' }} />
          <span style={small(c.textPrimary)}>
            Il tuo evento sarà visibile dopo l&apos;approvazione del moderatore. I collaboratori invitati dovranno accettare prima di essere
            aggiunti. La bozza viene salvata automaticamente.
          </span>
        </div>
      </div>

      {form.sheet === 'location' && (
        <EventFormSheet className="zelvo-location-sheet" onClosed={form.closeSheet}>
          {(close) => (
            <LocationPickerSheet
              initial={state.location}
              onPlace={(p) => notifier.updateLocationWithCoordinates(p.shortName, p.placeId, p.lat, p.lon)}
              onManual={(text) => notifier.updateLocation(text)}
              onClear={() => notifier.clearLocationAndCoordinates()}
              onClose={close}
            />
          )}
        </EventFormSheet>
      )}
      {form.sheet === 'collaborators' && (
        <EventFormSheet className="zelvo-collaborator-sheet" onClosed={form.closeSheet}>
          {(close) => (
            <CollaboratorPickerSheet
              selectedIds={state.pendingInvites.map((i) => i.id)}
              limit={MAX_CO_ORGANIZERS}
              onSelect={(invite) => {
                // The invite is in the holder before the sheet starts to go, so the chip and the
                // counter behind it are already up to date. With two pending, a third gives 3/3
                // and the "Invita" button that opens this sheet disappears.
                notifier.addPendingInvite(invite);
                // One pick closes the sheet, so a second invite needs a second opening. Use close
                // here, not form.closeSheet: close lets the modal dismiss itself first, and
                // onClosed then unmounts it once Ionic has handed its content back. Unmounting
                // directly would skip that order.
                close();
              }}
            />
          )}
        </EventFormSheet>
      )}
    </div>
  );
}
