import { Service } from '../../state/service';
import { Get } from '../../state/service-container';

/** The app's request service: registered at start-up, with no work of its own yet. */
export class RequestService extends Service {
  /** Registers the service lazily, then looks it up once, which creates it. */
  static init(): RequestService {
    Get.lazyPut(RequestService, () => new RequestService());
    return Get.find(RequestService);
  }

  static get to(): RequestService {
    return Get.find(RequestService);
  }
}
