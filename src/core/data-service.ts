// The single service object of the screens: local store, server API and offline-first saves, one table of operations.
import { apiClient } from "./api-client";
import { saves } from "./saves";
import { store } from "./store";

export const dataService = { ...store, ...apiClient, ...saves };
