<?php

require_once __DIR__ . '/../../lib/autoload.php';

use Alvendra\Guard;
use Alvendra\HiddenEvents;
use Alvendra\Members;
use Alvendra\Purchases;
use Alvendra\Reservations;

return [
    'actions' => [
        'application.boot' => function ($app) {
            $app->add(new Guard());
        },
        'item.create.event_reservations' => function () {
            Reservations::afterCreate();
        },
        'item.delete.event_reservations:before' => function ($data) {
            Reservations::beforeDelete($data);
        },
        'item.delete.event_reservations' => function () {
            Reservations::afterDelete();
        },
        'item.create.loyalty_products_directus_users' => function ($row) {
            Purchases::afterCreate($row);
        },
    ],
    'filters' => [
        'item.create.event_reservations:before' => function ($payload) {
            return Reservations::beforeCreate($payload);
        },
        'item.create.loyalty_products_directus_users:before' => function ($payload) {
            return Purchases::beforeCreate($payload);
        },
        'item.create.directus_users:before' => function ($payload) {
            return Members::beforeCreate($payload);
        },
        'item.update.directus_users:before' => function ($payload) {
            return Members::beforeUpdate($payload);
        },
        'item.read.events' => function ($payload) {
            return HiddenEvents::events($payload);
        },
        'item.read.events_translations' => function ($payload) {
            return HiddenEvents::eventRows('events_translations', $payload);
        },
        'item.read.events_offers' => function ($payload) {
            return HiddenEvents::eventRows('events_offers', $payload);
        },
        'item.read.junction_event_users' => function ($payload) {
            return HiddenEvents::links($payload);
        },
    ],
];
