import { describe, expectTypeOf, it } from 'vitest';
import type { UbicacionElegida } from '../../../src/components/map_page';
import type { abrir as Abrir, reemplazar as Reemplazar } from '../../../src/utilities/pantallas';

// Checked by the type-check, not at run time: opening a screen by name is typed from the registry.
function abrirPorNombre(abrir: typeof Abrir, reemplazar: typeof Reemplazar): void {
  expectTypeOf(abrir('MapPage', { latitud: '4.6', longitud: '-74.1', viewOnly: false })).toEqualTypeOf<Promise<UbicacionElegida | undefined>>();
  expectTypeOf(abrir('Vlogin')).toEqualTypeOf<Promise<undefined>>();
  expectTypeOf(reemplazar('Vinicio')).toEqualTypeOf<Promise<boolean>>();
  void abrir('Vuso', {});
  void abrir('Vcarrito', { detailMode: false });
  // @ts-expect-error a screen that is not declared
  void abrir('Vinexistente');
  // @ts-expect-error the product screen needs its product
  void abrir('VdetalleProducto');
  // @ts-expect-error a prop the screen does not take
  void abrir('Vuso', { co_pais: '1' });
  // @ts-expect-error the address form's title is a text
  void reemplazar('VregdirEntrega', { title: 1 });
}

describe('screen registry', () => {
  it('types every opening from the declaration', () => {
    expectTypeOf(abrirPorNombre).toBeFunction();
  });
});
