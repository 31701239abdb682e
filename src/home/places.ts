/**
 * The places in the home view that other subsystems fill: the search box
 * beside the tabs, the start page's search pane and the welcome page's search
 * form, the assistant's button and panel, the update dialogs. The
 * composition root provides a component for each place it has; the home view
 * draws what it is given and leaves an unfilled place out.
 */
import type { App, Component, InjectionKey } from 'vue';

export const homeSearchBoxKey: InjectionKey<Component> = Symbol('home search box');
export const homeSearchPaneKey: InjectionKey<Component> = Symbol('home search pane');
export const homeSearchFormKey: InjectionKey<Component> = Symbol('home search form');
export const homeAssistantKey: InjectionKey<Component> = Symbol('home assistant');
export const homeUpdateDialogsKey: InjectionKey<Component> = Symbol('home update dialogs');

/** The components that fill the home view's places, by place. */
export interface HomePlaces {
  searchBox?: Component;
  searchPane?: Component;
  searchForm?: Component;
  assistant?: Component;
  updateDialogs?: Component;
}

/** Provides each given place's component to the whole app. */
export function provideHomePlaces(app: App, places: HomePlaces): void {
  if (places.searchBox) app.provide(homeSearchBoxKey, places.searchBox);
  if (places.searchPane) app.provide(homeSearchPaneKey, places.searchPane);
  if (places.searchForm) app.provide(homeSearchFormKey, places.searchForm);
  if (places.assistant) app.provide(homeAssistantKey, places.assistant);
  if (places.updateDialogs) app.provide(homeUpdateDialogsKey, places.updateDialogs);
}
