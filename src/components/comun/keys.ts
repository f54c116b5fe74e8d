/*
 * Declares types only, so importing it adds no runtime code: the Handle types say which calls a
 * child component answers, and the Key types wrap them in the refs through which those calls are
 * made.
 */
import type { RefObject } from 'react';

// Handles that a parent creates and hands down, so that it can call into a child.

export type OnRefresh = () => Promise<void>;

export type BtnCarHandle = { ActulizaBadges(): Promise<void> };
export type BtnMenuHandle = { GetNotificaciones(): Promise<void> };
/**
 * Opening returns nothing to wait on, while closing gives a promise that a caller can await before
 * its next step.
 */
export type ScaffoldHandle = { openDrawer(): void; closeDrawer(): Promise<void> };
export type CarrucelHandle = { GetPublicidad(): Promise<void> };
export type CategoriasHandle = { GetCategorias(): Promise<void> };
export type DetalleProductoHandle = { GetInfoCarrito(): Promise<void>; refresDatos(): Promise<void> };
export type DetalleCompraHandle = {
  GetMetodoPago(): Promise<void>;
  GetProductosCarrito(): Promise<void>;
  CalculoPago(): Promise<void>;
  GetMetodoPagoTmp(): Promise<void>;
};

/**
 * The type admits null for when no child is attached, so callers need a check or `?.`, and
 * awaiting a skipped call just gives undefined.
 */
export type BtnCarKey = RefObject<BtnCarHandle | null>;
export type BtnMenuKey = RefObject<BtnMenuHandle | null>;
export type CarrucelKey = RefObject<CarrucelHandle | null>;
export type CategoriasKey = RefObject<CategoriasHandle | null>;
export type DetalleProductoKey = RefObject<DetalleProductoHandle | null>;
export type DetalleCompraKey = RefObject<DetalleCompraHandle | null>;
