export { cameraProvider, type CameraService, type PhotoSource, type PickPhotoOptions } from './camera';
export { FakeCamera, type FakeCameraAnswer } from './fake_camera';
