import { ApiService } from './api_service';

/**
 * Where screens get their gateway. Each screen still gets an instance of its own (they share the one
 * HTTP client underneath); tests install a factory that hands out scripted fakes instead.
 */
class ApiServiceSlot {
  private factory: () => ApiService = () => new ApiService();

  create(): ApiService {
    return this.factory();
  }

  set(factory: () => ApiService): void {
    this.factory = factory;
  }

  reset(): void {
    this.factory = () => new ApiService();
  }
}

export const apiServiceSlot = new ApiServiceSlot();
