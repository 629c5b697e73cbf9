import type { Screen } from '@/core/runtime/screen';
import { shopApplication } from '../merchantRequests';
import { PhotoSlots } from '@/photos/photoSlots';
import { createPhotoUpload } from '@/photos/photoUpload';
import { firstEmpty, formParams, formValues, type FormValues } from './formFields';
import { sendApplication } from './sendApplication';
import { SHOP_APPLICATION_TEXT, SHOP_CHECKS, SHOP_FIELDS, SHOP_TEXT_FIELDS, type ShopKey, type ShopPhotoKind } from './shopApplicationForm';

const PHOTO_KINDS: readonly ShopPhotoKind[] = ['shop_charter', 'iDcard_pic', 'shop_door_pic'];

/**
 * The shop application `aal`: the shop's details and three kinds of document photo, three slots each. A
 * filled slot keeps adding to the next free one; a picture beyond the third of its kind is dropped.
 */
export function createShopApplication(screen: Screen) {
  const values = formValues(SHOP_TEXT_FIELDS);
  const photos = Object.fromEntries(
    PHOTO_KINDS.map((kind) => {
      const slots = new PhotoSlots();
      return [kind, { slots, upload: createPhotoUpload(screen, kind, { slots }) }];
    }),
  ) as Record<ShopPhotoKind, { slots: PhotoSlots; upload: ReturnType<typeof createPhotoUpload> }>;

  /** The typed texts as they are, and each photo kind as its picture list. */
  function application(): FormValues<ShopKey> {
    const site = screen.runtime.access.getWebSite();
    const lists = Object.fromEntries(PHOTO_KINDS.map((kind) => [kind, photos[kind].slots.list(site)])) as Record<ShopPhotoKind, string>;
    return { ...values, ...lists };
  }

  async function sendShopApplication(entries: FormValues<ShopKey>): Promise<void> {
    await sendApplication(screen, shopApplication(formParams(SHOP_FIELDS, entries)), {
      toast: SHOP_APPLICATION_TEXT.accepted,
      dialog: SHOP_APPLICATION_TEXT.sent,
    });
  }

  async function submit(): Promise<void> {
    const entries = application();
    const complaint = firstEmpty(entries, SHOP_CHECKS);
    if (complaint) screen.messages.toast(complaint);
    else await sendShopApplication(entries);
  }

  return {
    values,
    slots: (kind: ShopPhotoKind) => photos[kind].slots.slots,
    addPhoto: screen.tap((kind: ShopPhotoKind) => photos[kind].upload.addPhoto()),
    submit: screen.tap(submit),
  };
}
