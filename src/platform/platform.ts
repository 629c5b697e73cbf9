import type { AudioPort } from './audio/audio';
import type { CameraPort } from './camera/camera';
import type { MapPort } from './map/map';
import type { OAuthPort } from './oauth/oauth';
import type { PaymentPort } from './payment/payment';
import type { PositionPort } from './position/position';
import type { PushPort } from './push/push';
import type { ScannerPort } from './scanner/scanner';
import type { SystemPort } from './system/system';

/**
 * The phone services the app runs on, one port each. The app's entry builds one implementation of each and
 * screens reach them through their services (`screen.platform`), never by importing an implementation.
 */
export interface Platform {
  readonly system: SystemPort;
  readonly position: PositionPort;
  readonly map: MapPort;
  readonly scanner: ScannerPort;
  readonly camera: CameraPort;
  readonly payment: PaymentPort;
  readonly oauth: OAuthPort;
  readonly push: PushPort;
  readonly audio: AudioPort;
}
