<?php

require_once __DIR__ . '/../lib/autoload.php';

return [
    '/{name}' => [
        'method' => 'GET',
        'handler' => function ($request, $response) {
            return \Alvendra\Pages::show($request, $response, $request->getAttribute('name'));
        },
    ],
];
