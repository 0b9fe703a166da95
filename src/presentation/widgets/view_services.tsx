// What the widgets every page may hold read (pictures, the dictionary, the storage check), given once at
// the root by the route table. A page's own services come as props from its entry there instead.
import { createContext, useContext } from 'react';
import type { PictureSource } from '../../domain/picture_source';
import type { FindTextTermsUseCase } from '../../domain/usecases/find_text_terms_usecase';
import type { GetDictionaryItemUseCase } from '../../domain/usecases/get_dictionary_item_usecase';
import type { NetworkProbe } from '../../platform/network_probe';
import type { StorageCheck } from '../../platform/storage_check';

export interface ViewServices {
  /** The pictures' object URLs, from the picture cache on the phone. */
  readonly pictures: PictureSource;
  /** A probe of the view's own: each listens for the network on its own. */
  networkProbe(): NetworkProbe;
  /** The dictionary terms found in a text. */
  readonly findTextTerms: Pick<FindTextTermsUseCase, 'call'>;
  /** One term of the dictionary. */
  readonly getDictionaryItem: Pick<GetDictionaryItemUseCase, 'call'>;
  readonly storageCheck: StorageCheck;
}

const ViewServicesContext = createContext<ViewServices | null>(null);

export const ViewServicesProvider = ViewServicesContext.Provider;

export function useViewServices(): ViewServices {
  const services = useContext(ViewServicesContext);
  if (!services) throw new Error('useViewServices: no ViewServicesProvider above this view');
  return services;
}
