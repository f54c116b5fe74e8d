/** A city as the registration form holds it: code and name, both texts. */
export class CiudadModel {
  constructor(
    public coCiudad: string,
    public txCiudad: string,
  ) {}

  static fromJson(map: Record<string, unknown>): CiudadModel {
    const { co_ciudad, tx_ciudad } = map;
    if (typeof co_ciudad !== 'string' || typeof tx_ciudad !== 'string') throw new TypeError('Ciudad no válida');
    return new CiudadModel(co_ciudad, tx_ciudad);
  }

  static fromJsonList(list: readonly Record<string, unknown>[]): CiudadModel[] {
    return list.map((m) => CiudadModel.fromJson(m));
  }

  /** The empty choice: a city picked and then cleared by a change of country. */
  static vacia(): CiudadModel {
    return new CiudadModel('', '');
  }

  /** Upper-case containment and nothing more: accents must match. */
  userFilterByCreationDate(filter: string): boolean {
    return this.txCiudad.toUpperCase().includes(filter.toUpperCase());
  }
}
